import type { IncomingHttpHeaders } from 'node:http';
import { isApiPath, isSandboxApiPath, matchesPath, pathOf } from '../paths.ts';
import { globalPlugin } from './plugin.ts';

export interface RequestLogEntry {
  requestId: string;
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** null while in flight, and for a connection dropped without an answer. */
  status: number | null;
  dropped: boolean;
  durationMs: number | null;
}

const CAPACITY = 500;

/** Kept to their auth scheme ("Bearer"), so a log never holds a usable credential. */
const SCHEME_ONLY = new Set(['authorization', 'proxy-authorization']);
const HIDDEN = new Set(['cookie']);

function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    if (SCHEME_ONLY.has(name)) out[name] = /^[A-Za-z][A-Za-z0-9._~+-]*(?=\s)/.exec(value.trim())?.[0] ?? '[redacted]';
    else if (HIDDEN.has(name)) out[name] = '[redacted]';
    else out[name] = value;
  }
  return out;
}

/** The last requests the app sent, for tests that check what really went over the wire. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > CAPACITY) this.entries.splice(0, this.entries.length - CAPACITY);
  }

  /** Oldest first; `pathPattern` is an exact path or a prefix ending in "*". */
  list(pathPattern?: string): RequestLogEntry[] {
    const matching = pathPattern ? this.entries.filter((e) => matchesPath(pathPattern, e.path)) : this.entries;
    return matching.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}

function queryOf(url: string): Record<string, string | string[]> {
  const index = url.indexOf('?');
  const out: Record<string, string | string[]> = {};
  if (index === -1) return out;
  for (const [key, value] of new URLSearchParams(url.slice(index + 1))) {
    const existing = out[key];
    if (existing === undefined) out[key] = value;
    else out[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return out;
}

export const requestLogPlugin = globalPlugin('kelora-request-log', async (app) => {
  const { requestLog, now } = app.sandbox;
  app.decorateRequest('logEntry', null);

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isApiPath(path) && !isSandboxApiPath(path)) return;
    const entry: RequestLogEntry = {
      requestId: request.id,
      time: new Date(now()).toISOString(),
      method: request.method,
      path,
      query: queryOf(request.url),
      headers: redactHeaders(request.headers),
      status: null,
      dropped: false,
      durationMs: null,
    };
    request.logEntry = entry;
    requestLog.add(entry);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry || entry.dropped) return;
    entry.status = reply.statusCode;
    entry.durationMs = Math.round(reply.elapsedTime);
  });
});
