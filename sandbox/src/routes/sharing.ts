import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

// Any text: a code that cannot exist is simply not found, like one nobody was sent.
const codeParams: ObjectSchema = { type: 'object', required: ['code'], properties: { code: { type: 'string' } } };

const connectionParams: ObjectSchema = {
  type: 'object',
  required: ['connectionId'],
  properties: { connectionId: { type: 'string', minLength: 1, maxLength: 128 } },
};

const blockSchema: ObjectSchema = { type: 'object', required: ['blocked'], properties: { blocked: { type: 'boolean' } } };

/**
 * The customer's connections with institutions and the access log, and invitations: read by
 * anyone holding the code, claimed by a signed-in customer. Another customer's connection is not found.
 */
export const sharingRoutes: FastifyPluginAsync = async (app) => {
  const sharing = app.sandbox.sharing;
  const auth = { auth: true } as const;

  app.get('/api/v1/me/connections', { config: auth }, async (request) => ({
    connections: sharing.connections(sessionOf(request).customerId, languageOf(request)),
  }));

  app.put<{ Params: { connectionId: string }; Body: { blocked: boolean } }>(
    '/api/v1/me/connections/:connectionId/block',
    { config: auth, schema: { params: connectionParams, body: blockSchema } },
    async (request) => {
      const updated = sharing.setBlocked(sessionOf(request).customerId, request.params.connectionId, request.body.blocked, languageOf(request));
      if (!updated) throw ApiError.notFound();
      return updated;
    },
  );

  app.get('/api/v1/me/access-log', { config: auth }, async (request) => ({
    events: sharing.accessLog(sessionOf(request).customerId, languageOf(request)),
  }));

  app.get<{ Params: { code: string } }>('/api/v1/invites/:code', { schema: { params: codeParams } }, async (request) => {
    const invite = sharing.invite(request.params.code, languageOf(request));
    if (!invite) throw ApiError.notFound();
    return invite;
  });

  app.post<{ Params: { code: string } }>(
    '/api/v1/me/invites/:code/claim',
    { config: auth, schema: { params: codeParams } },
    async (request, reply) => {
      const { connection, created } = sharing.claim(sessionOf(request).customerId, request.params.code, languageOf(request));
      return reply.code(created ? 201 : 200).send(connection);
    },
  );
};
