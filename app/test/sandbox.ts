import { spawn, type ChildProcess } from 'node:child_process';
import * as http from 'node:http';
import { join, resolve } from 'node:path';

export interface RunningSandbox {
  /** The sandbox's origin, for example http://127.0.0.1:41234 */
  readonly url: string;
  stop(): Promise<void>;
}

const REPO = resolve(__dirname, '..', '..');
const READY = /Kelora sandbox listening on http:\/\/localhost:(\d+)/;

/**
 * Starts the real sandbox service in a child process on a free port, with an in-memory database
 * and no web build, and resolves once it says it is listening.
 */
export function startSandbox(options: { env?: Record<string, string>; timeoutMs?: number } = {}): Promise<RunningSandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'sandbox', 'src', 'main.ts')], {
    cwd: join(REPO, 'sandbox'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      WEB_ROOT: join(REPO, 'sandbox', 'no-web-build-here'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<RunningSandbox>((resolveStart, rejectStart) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      rejectStart(new Error(`Sandbox did not start within ${options.timeoutMs ?? 30_000} ms:\n${output}`));
    }, options.timeoutMs ?? 30_000);
    const collect = (piece: Buffer) => {
      output += piece.toString();
      const match = READY.exec(output);
      if (match && !started) {
        started = true;
        clearTimeout(timer);
        resolveStart({ url: `http://127.0.0.1:${match[1]}`, stop: () => stop(child) });
      }
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.once('exit', (code) => {
      if (started) return;
      clearTimeout(timer);
      rejectStart(new Error(`Sandbox exited with ${String(code)} before it was ready:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** Calls a sandbox endpoint directly (JSON in, JSON out), outside the app's client. */
export function sandboxRequest(
  sandbox: Pick<RunningSandbox, 'url'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: unknown }> {
  const target = new URL(path, sandbox.url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolveCall, rejectCall) => {
    const request = http.request(
      target.toString(),
      {
        method,
        headers: payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () => {
          const text = Buffer.concat(pieces).toString('utf8');
          resolveCall({ status: response.statusCode ?? 0, data: text === '' ? null : (JSON.parse(text) as unknown) });
        });
        response.on('error', rejectCall);
      },
    );
    request.on('error', rejectCall);
    request.end(payload);
  });
}
