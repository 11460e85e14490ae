import { HttpHeaders } from '../src/core/network/http_headers';
import {
  TransportFault,
  type HttpTransport,
  type TransportErrorKind,
  type TransportRequest,
  type TransportResponse,
} from '../src/core/network/transport/http_transport';

export type FakeReply =
  | { readonly status: number; readonly body?: string; readonly headers?: Readonly<Record<string, string>> }
  | { readonly fault: Exclude<TransportErrorKind, 'badResponse'> };

/** A JSON answer (the body is encoded here). */
export function jsonReply(status: number, body?: unknown, headers: Record<string, string> = {}): FakeReply {
  return {
    status,
    body: body === undefined ? '' : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...headers },
  };
}

export function faultReply(kind: Exclude<TransportErrorKind, 'badResponse'>): FakeReply {
  return { fault: kind };
}

/**
 * A transport for unit tests: answers from a script (the last reply repeats once the script is
 * used up) and keeps every request it was given, headers as they were at the moment of sending.
 */
export class FakeTransport implements HttpTransport {
  readonly sent: TransportRequest[] = [];
  closed = false;
  private readonly script: (FakeReply | ((request: TransportRequest) => FakeReply))[];

  constructor(...script: (FakeReply | ((request: TransportRequest) => FakeReply))[]) {
    this.script = script.length > 0 ? script : [jsonReply(200, {})];
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.sent.push({ ...request, headers: request.headers.copy() });
    const step = this.script.length > 1 ? this.script.shift()! : this.script[0]!;
    const reply = typeof step === 'function' ? step(request) : step;
    if ('fault' in reply) throw new TransportFault(reply.fault, `fake ${reply.fault}`);
    return { status: reply.status, headers: new HttpHeaders(reply.headers ?? {}), body: reply.body ?? '' };
  }

  close(): void {
    this.closed = true;
  }

  /** A header of every send, in order. */
  header(name: string): (string | null)[] {
    return this.sent.map((request) => request.headers.get(name));
  }
}

/** Ids "id-1", "id-2", ... in order, so that tests can tell the sends apart. */
export function sequentialIds(prefix = 'id-'): () => string {
  let next = 0;
  return () => `${prefix}${++next}`;
}
