import type { FastifyPluginAsync } from 'fastify';
import type { StepValues } from '../stores/applications.ts';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

const ID = { type: 'string', minLength: 1, maxLength: 128 } as const;
const TYPE = { type: 'string', minLength: 1, maxLength: 64 } as const;

const applicationParams: ObjectSchema = { type: 'object', required: ['id'], properties: { id: ID } };
const formParams: ObjectSchema = { type: 'object', required: ['id', 'type'], properties: { id: ID, type: TYPE } };

const addSchema: ObjectSchema = {
  type: 'object',
  required: ['type', 'values'],
  properties: { type: TYPE, values: { type: 'object', properties: {}, additionalProperties: true } },
};

/** Credentials of an application, the customer's own or a business's: the list, each type's form, adding one. */
export const credentialRoutes: FastifyPluginAsync = async (app) => {
  const { applications } = app.sandbox;
  const credentials = app.sandbox.credentials;
  const auth = { auth: true } as const;

  app.get<{ Params: { id: string } }>(
    '/api/v1/applications/:id/credentials',
    { schema: { params: applicationParams }, config: auth },
    async (request) => credentials.list(applications.owned(request.params.id, sessionOf(request).customerId), languageOf(request)),
  );

  app.get<{ Params: { id: string; type: string } }>(
    '/api/v1/applications/:id/credentials/forms/:type',
    { schema: { params: formParams }, config: auth },
    async (request) =>
      credentials.form(applications.owned(request.params.id, sessionOf(request).customerId), request.params.type, languageOf(request)),
  );

  app.post<{ Params: { id: string }; Body: { type: string; values: StepValues } }>(
    '/api/v1/applications/:id/credentials',
    { schema: { params: applicationParams, body: addSchema }, config: auth },
    async (request, reply) => {
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      return reply.code(201).send(credentials.add(application, request.body.type, request.body.values, languageOf(request)));
    },
  );
};
