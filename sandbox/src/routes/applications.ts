import type { FastifyPluginAsync } from 'fastify';
import type { StepValues } from '../stores/applications.ts';
import { MAX_DRAFT_BYTES } from '../drafts.ts';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { CHANGE_TYPE_NAMES, type ChangeType } from '../journey.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

// Long enough for any id this service hands out; anything longer cannot name one.
const ID = { type: 'string', minLength: 1, maxLength: 128 } as const;

const createSchema: ObjectSchema = {
  type: 'object',
  required: ['customerType'],
  properties: { customerType: { type: 'string', enum: ['individual'] } },
};

const applicationParams: ObjectSchema = { type: 'object', required: ['id'], properties: { id: ID } };

const stepParams: ObjectSchema = { type: 'object', required: ['id', 'stepId'], properties: { id: ID, stepId: ID } };

const valuesSchema: ObjectSchema = {
  type: 'object',
  required: ['values'],
  properties: { values: { type: 'object', properties: {}, additionalProperties: true } },
};

const changeSchema: ObjectSchema = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'string', enum: CHANGE_TYPE_NAMES } },
};

type StepRoute = { Params: { id: string; stepId: string } };

/** The customer's verification application. Every answer that changes it is the whole new state. */
export const applicationRoutes: FastifyPluginAsync = async (app) => {
  const { applications } = app.sandbox;
  const auth = { auth: true } as const;

  app.post<{ Body: { customerType: 'individual' } }>(
    '/api/v1/applications',
    { schema: { body: createSchema }, config: auth },
    async (request, reply) => {
      const { application, created } = applications.create(sessionOf(request).customerId, request.body.customerType);
      return reply.code(created ? 201 : 200).send(applications.state(application, languageOf(request)));
    },
  );

  app.get('/api/v1/applications/current', { config: auth }, async (request) => {
    const application = applications.currentOf(sessionOf(request).customerId);
    if (!application) throw ApiError.notFound();
    return applications.state(application, languageOf(request));
  });

  app.get<StepRoute>('/api/v1/applications/:id/steps/:stepId', { schema: { params: stepParams }, config: auth }, async (request) => {
    const application = applications.owned(request.params.id, sessionOf(request).customerId);
    return applications.stepDetail(application, request.params.stepId, languageOf(request));
  });

  app.put<StepRoute & { Body: { values: StepValues } }>(
    '/api/v1/applications/:id/steps/:stepId/draft',
    { schema: { params: stepParams, body: valuesSchema }, config: auth, bodyLimit: MAX_DRAFT_BYTES },
    async (request) => {
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      const saved = applications.saveDraft(application, request.params.stepId, request.body.values);
      return applications.state(saved, languageOf(request));
    },
  );

  app.post<StepRoute & { Body: { values: StepValues } }>(
    '/api/v1/applications/:id/steps/:stepId/submit',
    { schema: { params: stepParams, body: valuesSchema }, config: auth },
    async (request) => {
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      const submitted = applications.submitStep(application, request.params.stepId, request.body.values);
      return applications.state(submitted, languageOf(request));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/applications/:id/submit',
    { schema: { params: applicationParams }, config: auth },
    async (request) => {
      const language = languageOf(request);
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      return applications.state(applications.submit(application, language), language);
    },
  );

  app.post<{ Params: { id: string }; Body: { type: ChangeType } }>(
    '/api/v1/applications/:id/changes',
    { schema: { params: applicationParams, body: changeSchema }, config: auth },
    async (request) => {
      const application = applications.owned(request.params.id, sessionOf(request).customerId);
      return applications.state(applications.startChange(application, request.body.type), languageOf(request));
    },
  );
};
