import type { FastifyPluginAsync } from 'fastify';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

const ID = { type: 'string', minLength: 1, maxLength: 128 } as const;

const applicationParams: ObjectSchema = { type: 'object', required: ['id'], properties: { id: ID } };
const sessionParams: ObjectSchema = { type: 'object', required: ['id', 'sessionId'], properties: { id: ID, sessionId: ID } };

const createSchema: ObjectSchema = {
  type: 'object',
  required: ['supportedProviders'],
  properties: { supportedProviders: { type: 'array', items: { type: 'string', minLength: 1, maxLength: 64 }, maxItems: 16 } },
};

const resultSchema: ObjectSchema = {
  type: 'object',
  required: ['providerResult'],
  properties: { providerResult: ID },
};

/** The selfie check of an application: sessions, and a verdict for each selfie sent. */
export const livenessRoutes: FastifyPluginAsync = async (app) => {
  const { applications } = app.sandbox;
  const liveness = app.sandbox.liveness;
  const auth = { auth: true } as const;

  app.post<{ Params: { id: string }; Body: { supportedProviders: string[] } }>(
    '/api/v1/applications/:id/liveness/sessions',
    { schema: { params: applicationParams, body: createSchema }, config: auth },
    async (request, reply) => {
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      return reply.code(201).send(liveness.createSession(application, request.body.supportedProviders));
    },
  );

  app.post<{ Params: { id: string; sessionId: string }; Body: { providerResult: string } }>(
    '/api/v1/applications/:id/liveness/sessions/:sessionId/result',
    { schema: { params: sessionParams, body: resultSchema }, config: auth },
    async (request) => {
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      return liveness.submitResult(application, request.params.sessionId, request.body.providerResult, languageOf(request));
    },
  );
};
