import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { globalPlugin } from './plugin.ts';

// Short tokens only: the id is echoed in headers, bodies and logs.
const SANE_REQUEST_ID = /^[A-Za-z0-9._:~-]{1,128}$/;

/** Fastify's genReqId: the caller's id when it is a sane token, otherwise a new UUID v4. */
export function requestIdFor(raw: IncomingMessage): string {
  const header = raw.headers['x-request-id'];
  if (typeof header === 'string' && SANE_REQUEST_ID.test(header)) return header;
  return randomUUID();
}

export const requestIdPlugin = globalPlugin('kelora-request-id', async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-request-id', request.id);
    return payload;
  });
});
