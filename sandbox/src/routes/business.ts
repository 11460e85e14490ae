import type { FastifyPluginAsync } from 'fastify';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

const businessParams: ObjectSchema = {
  type: 'object',
  required: ['businessId'],
  properties: { businessId: { type: 'string', minLength: 1, maxLength: 128 } },
};

// Starting takes nothing: the business's details come with its steps.
const startSchema: ObjectSchema = { type: 'object', properties: {} };

/**
 * The businesses a verified customer represents. Each is an application of its own: its steps,
 * drafts, uploads and sending go through the application endpoints with the business's id.
 */
export const businessRoutes: FastifyPluginAsync = async (app) => {
  const businesses = app.sandbox.business;
  const auth = { auth: true } as const;

  app.get('/api/v1/businesses', { config: auth }, async (request) => ({
    businesses: businesses.list(sessionOf(request).customerId, languageOf(request)),
  }));

  app.post('/api/v1/businesses', { schema: { body: startSchema }, config: auth }, async (request, reply) =>
    reply.code(201).send(businesses.start(sessionOf(request).customerId, languageOf(request))),
  );

  app.get<{ Params: { businessId: string } }>(
    '/api/v1/businesses/:businessId',
    { schema: { params: businessParams }, config: auth },
    async (request) => businesses.get(request.params.businessId, sessionOf(request).customerId, languageOf(request)),
  );
};
