import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

const notificationIdParams: ObjectSchema = {
  type: 'object',
  required: ['notificationId'],
  properties: { notificationId: { type: 'string', minLength: 1, maxLength: 128 } },
};

/** The customer's updates; another customer's notification is not found. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const notifications = ctx.notifications;
  const auth = { auth: true } as const;

  app.get('/api/v1/notifications', { config: auth }, async (request) => ({
    notifications: notifications.list(sessionOf(request).customerId, languageOf(request)),
  }));

  app.post<{ Params: { notificationId: string } }>(
    '/api/v1/notifications/:notificationId/read',
    { config: auth, schema: { params: notificationIdParams } },
    async (request, reply) => {
      if (!notifications.read(sessionOf(request).customerId, request.params.notificationId, ctx.now())) throw ApiError.notFound();
      return reply.code(204).send();
    },
  );
};
