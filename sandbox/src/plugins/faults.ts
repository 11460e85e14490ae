import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError, codeForStatus, type ApiErrorCode } from '../errors.ts';
import { isControlPath, matchesPath, pathOf } from '../paths.ts';
import { globalPlugin } from './plugin.ts';

export interface FaultSpec {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  count: number;
  status?: number;
  /** Overrides the code chosen from the status. */
  code?: ApiErrorCode;
  retryAfter?: number;
  delayMs?: number;
  drop?: boolean;
}

export interface Fault extends FaultSpec {
  id: string;
  remaining: number;
}

/** Faults waiting for matching requests; each match uses up one of its count. */
export class FaultStore {
  private faults: Fault[] = [];

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, method: spec.method?.toUpperCase(), id: randomUUID(), remaining: spec.count };
    this.faults.push(fault);
    return fault;
  }

  /** The oldest fault matching the request, with one use taken from it. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => (f.method === undefined || f.method === method) && matchesPath(f.path, path),
    );
    if (index === -1) return undefined;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }
}

/**
 * Runs first among the request hooks (after CORS), before the version gate and before the
 * body is read, so a dropped request is never processed. Control endpoints are exempt so
 * that a tester can always clear what they set.
 */
export const faultsPlugin = globalPlugin('kelora-faults', async (app) => {
  const { faults } = app.sandbox;

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (isControlPath(path)) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;

    if (fault.delayMs) await sleep(fault.delayMs);

    if (fault.drop) {
      if (request.logEntry) request.logEntry.dropped = true;
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      const code = fault.code ?? codeForStatus(fault.status);
      throw new ApiError(fault.status, code, {
        headers: fault.retryAfter !== undefined ? { 'retry-after': String(fault.retryAfter) } : undefined,
      });
    }
  });
});
