import type { FastifyPluginAsync } from 'fastify';
import { configOverridesSchema, type ConfigOverrides } from '../stores/app_config.ts';
import { API_ERROR_CODES, ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import type { FaultSpec } from '../plugins/faults.ts';
import type { ObjectSchema } from '../validation.ts';

const faultSchema: ObjectSchema = {
  type: 'object',
  required: ['path', 'count'],
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 512, format: 'pathPattern' },
    method: { type: 'string', enum: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] },
    count: { type: 'integer', minimum: 1, maximum: 10_000 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    code: { type: 'string', enum: API_ERROR_CODES },
    retryAfter: { type: 'integer', minimum: 0, maximum: 86_400 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    drop: { type: 'boolean', const: true },
  },
};

const requestsQuerySchema: ObjectSchema = {
  type: 'object',
  properties: { path: { type: 'string', maxLength: 512, format: 'pathPattern' } },
};

/** Endpoints testers and browser tests use to steer the sandbox; the app never calls them. */
export const sandboxControlRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.get('/sandbox/health', async () => ({ ok: true }));

  app.post('/sandbox/reset', async (_request, reply) => {
    ctx.reset();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { path?: string } }>(
    '/sandbox/requests',
    { schema: { querystring: requestsQuerySchema } },
    async (request) => ({ requests: ctx.requestLog.list(request.query.path) }),
  );

  app.delete('/sandbox/requests', async (_request, reply) => {
    ctx.requestLog.clear();
    return reply.code(204).send();
  });

  app.post<{ Body: FaultSpec }>('/sandbox/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    const spec = request.body;
    if (spec.drop && spec.status !== undefined) {
      throw ApiError.validation([{ field: 'drop', messageKey: 'faultDropWithStatus', code: 'conflicting' }]);
    }
    if (!spec.drop && spec.status === undefined && spec.delayMs === undefined) {
      throw ApiError.validation([{ field: 'status', messageKey: 'faultNeedsEffect', code: 'required' }]);
    }
    const fault = ctx.faults.add(spec);
    return reply.code(201).send({ id: fault.id });
  });

  app.get('/sandbox/faults', async () => ({ faults: ctx.faults.list() }));

  app.delete('/sandbox/faults', async (_request, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.patch<{ Body: ConfigOverrides }>(
    '/sandbox/app-config',
    { schema: { body: configOverridesSchema } },
    async (request) => {
      ctx.appConfig.update(request.body);
      return ctx.appConfig.remoteConfig(languageOf(request));
    },
  );

  app.delete('/sandbox/app-config', async (request) => {
    ctx.appConfig.clear();
    return ctx.appConfig.remoteConfig(languageOf(request));
  });
};
