import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError, codeForStatus } from '../errors.ts';
import type { ObjectSchema } from '../validation.ts';

const echoQuerySchema: ObjectSchema = {
  type: 'object',
  // A slow handler, for tests of what happens while a write is still in flight.
  properties: { delayMs: { type: 'integer', minimum: 0, maximum: 30_000 } },
};

const statusParamsSchema: ObjectSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'integer', minimum: 400, maximum: 599 } },
};

const statusQuerySchema: ObjectSchema = {
  type: 'object',
  properties: { retryAfter: { type: 'integer', minimum: 0, maximum: 86_400 } },
};

/**
 * Test endpoints for the app's HTTP client. They sit under /sandbox/v1/ so they pass
 * through the same request id, language, idempotency and error handling as the API.
 */
export const sandboxEchoRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.sandbox;
  const readEffects = db.prepare<[], number>(`SELECT value FROM counters WHERE name = 'echoEffects'`).pluck();
  const addEffect = db
    .prepare<[], number>(`UPDATE counters SET value = value + 1 WHERE name = 'echoEffects' RETURNING value`)
    .pluck();

  const echo = (request: FastifyRequest, effects: number) => ({
    method: request.method,
    headers: { ...request.headers },
    body: request.body ?? null,
    effects,
  });

  app.get('/sandbox/v1/echo', async (request) => echo(request, readEffects.get() ?? 0));

  app.post<{ Querystring: { delayMs?: number } }>(
    '/sandbox/v1/echo',
    { schema: { querystring: echoQuerySchema } },
    async (request) => {
      if (request.query.delayMs) await sleep(request.query.delayMs);
      return echo(request, addEffect.get() ?? 0);
    },
  );

  app.get<{ Params: { code: number }; Querystring: { retryAfter?: number } }>(
    '/sandbox/v1/status/:code',
    { schema: { params: statusParamsSchema, querystring: statusQuerySchema } },
    async (request) => {
      const { code } = request.params;
      const { retryAfter } = request.query;
      throw new ApiError(code, codeForStatus(code), {
        headers: retryAfter !== undefined ? { 'retry-after': String(retryAfter) } : undefined,
      });
    },
  );
};
