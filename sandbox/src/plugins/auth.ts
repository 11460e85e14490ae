import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';
import type { Session } from '../stores/tokens.ts';
import { globalPlugin } from './plugin.ts';

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

/**
 * Bearer tokens for routes with `config: { auth: true }`. Runs on request, before the body is
 * read, so the idempotency claim (taken later) is already scoped to the customer.
 */
export const authPlugin = globalPlugin('kelora-auth', async (app) => {
  const { tokens } = app.sandbox;
  app.decorateRequest('session', null);

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.auth !== true) return;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) throw ApiError.of('unauthorized', { headers: { 'www-authenticate': 'Bearer' } });
    const session = tokens.authenticate(match[1]!);
    request.session = session;
    request.customerId = session.customerId;
  });
});

/** The session of a route registered with `config: { auth: true }`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.routeOptions.url ?? request.url} is missing config.auth`);
  return request.session;
}
