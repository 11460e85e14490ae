import { startSandbox, type RunningSandbox, type SandboxOptions } from '../src/server.ts';

export interface TestSandbox extends RunningSandbox {
  /** fetch relative to the sandbox; a plain object body is sent as JSON. */
  call(path: string, init?: CallInit): Promise<Response>;
}

export interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  body?: string | Uint8Array;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const sandbox = await startSandbox({ dbFile: ':memory:', logLevel: 'silent', ...options });
  return { ...sandbox, call: (path, init) => call(sandbox.url, path, init) };
}

export function call(baseUrl: string, path: string, init: CallInit = {}): Promise<Response> {
  const headers: Record<string, string> = { 'accept-language': 'en', ...init.headers };
  let body = init.body;
  if (init.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(init.json);
  }
  return fetch(new URL(path, baseUrl), { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
}

export async function readJson<T = Record<string, unknown>>(response: Response): Promise<T> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) {
    throw new Error(`Expected JSON, got ${type || 'no content type'}: ${await response.text()}`);
  }
  return (await response.json()) as T;
}

export interface ErrorBodyShape {
  code: string;
  userMessage: string;
  requestId: string;
  fieldErrors?: { field: string; message: string; code: string }[];
  attemptsRemaining?: number;
  retryAfterSeconds?: number;
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
