import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { OUTCOMES, type OutcomeChoice, type Outcome } from '../stores/applications.ts';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { ACTIONABLE_STEP_IDS, type ActionableStepId } from '../journey.ts';
import { phoneNumberCheck } from '../phone.ts';
import { PHOTO_REJECTION_MODES, type PhotoRejectionMode } from '../stores/uploads.ts';
import type { ObjectSchema } from '../validation.ts';

const PHONE = { type: 'string', minLength: 1, maxLength: 20 } as const;

const phoneParams: ObjectSchema = { type: 'object', required: ['phoneNumber'], properties: { phoneNumber: PHONE } };

const uploadParams: ObjectSchema = {
  type: 'object',
  required: ['uploadId'],
  properties: { uploadId: { type: 'string', minLength: 1, maxLength: 128 } },
};

const stepParams: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber', 'stepId'],
  properties: { phoneNumber: PHONE, stepId: { type: 'string', enum: ACTIONABLE_STEP_IDS } },
};

const outcomeSchema: ObjectSchema = {
  type: 'object',
  required: ['outcome'],
  properties: {
    outcome: { type: 'string', enum: OUTCOMES },
    stepId: { type: 'string', enum: ACTIONABLE_STEP_IDS, nullable: true },
  },
};

const photoRejectionSchema: ObjectSchema = {
  type: 'object',
  properties: {
    message: { type: 'string', minLength: 1, maxLength: 300, nullable: true },
    mode: { type: 'string', enum: PHOTO_REJECTION_MODES },
  },
};

interface PhotoRejectionBody {
  message?: string | null;
  mode?: PhotoRejectionMode;
}

interface OutcomeBody {
  outcome: Outcome;
  stepId?: ActionableStepId | null;
}

/** "More information" needs the step to redo, a decline may name one, the others take none. */
function outcomeChoice(body: OutcomeBody): OutcomeChoice {
  const stepId = body.stepId ?? null;
  if (body.outcome === 'needs_more_information' && stepId === null) {
    throw ApiError.validation([{ field: 'stepId', messageKey: 'outcomeStepRequired', code: 'required' }]);
  }
  if ((body.outcome === 'verified' || body.outcome === 'under_review') && stepId !== null) {
    throw ApiError.validation([{ field: 'stepId', messageKey: 'outcomeStepNotTaken', code: 'not_allowed' }]);
  }
  return { outcome: body.outcome, stepId };
}

/** The number from the path; the "+" is easy to lose in a URL typed by hand. */
function phoneNumberOf(request: FastifyRequest<{ Params: { phoneNumber: string } }>): string {
  const raw = request.params.phoneNumber.trim();
  const phoneNumber = raw.startsWith('+') ? raw : `+${raw}`;
  const issue = phoneNumberCheck(phoneNumber);
  if (issue) throw ApiError.validation([{ field: 'phoneNumber', ...issue }]);
  return phoneNumber;
}

/** Tester controls for verification outcomes, photo verdicts and skipping steps; the app never calls them. */
export const sandboxApplicationRoutes: FastifyPluginAsync = async (app) => {
  const { applications, devices, uploads } = app.sandbox;

  const customerOf = (phoneNumber: string): string => {
    const customerId = devices.findCustomer(phoneNumber);
    if (customerId === undefined) throw ApiError.notFound();
    return customerId;
  };

  app.get('/sandbox/outcomes', async () => ({ outcomes: applications.outcomes() }));

  app.put<{ Params: { phoneNumber: string }; Body: OutcomeBody }>(
    '/sandbox/outcomes/:phoneNumber',
    { schema: { params: phoneParams, body: outcomeSchema } },
    async (request) => {
      const phoneNumber = phoneNumberOf(request);
      const choice = outcomeChoice(request.body);
      applications.setOutcome(phoneNumber, choice);
      return { phoneNumber, ...choice };
    },
  );

  app.delete<{ Params: { phoneNumber: string } }>(
    '/sandbox/outcomes/:phoneNumber',
    { schema: { params: phoneParams } },
    async (request, reply) => {
      if (!applications.clearOutcome(phoneNumberOf(request))) throw ApiError.notFound();
      return reply.code(204).send();
    },
  );

  app.get('/sandbox/photo-rejections', async () => ({ photoRejections: uploads.photoRejections.list() }));

  // Keyed by number like the outcomes, so it can be set before the customer registers.
  app.put<{ Params: { phoneNumber: string }; Body: PhotoRejectionBody }>(
    '/sandbox/photo-rejections/:phoneNumber',
    { schema: { params: phoneParams, body: photoRejectionSchema } },
    async (request) => {
      const rejection = { phoneNumber: phoneNumberOf(request), message: request.body.message ?? null, mode: request.body.mode ?? 'next' };
      uploads.photoRejections.set(rejection);
      return rejection;
    },
  );

  app.delete<{ Params: { phoneNumber: string } }>(
    '/sandbox/photo-rejections/:phoneNumber',
    { schema: { params: phoneParams } },
    async (request, reply) => {
      if (!uploads.photoRejections.clear(phoneNumberOf(request))) throw ApiError.notFound();
      return reply.code(204).send();
    },
  );

  // The bytes as stored, so a test can check what the app really sent (a refused upload's are gone).
  app.get<{ Params: { uploadId: string } }>(
    '/sandbox/uploads/:uploadId/content',
    { schema: { params: uploadParams } },
    async (request, reply) => {
      const stored = uploads.stored(request.params.uploadId);
      if (!stored) throw ApiError.notFound();
      return reply
        .header('content-type', stored.upload.content_type)
        .header('x-upload-status', stored.upload.status)
        .send(stored.bytes);
    },
  );

  app.get<{ Params: { phoneNumber: string } }>(
    '/sandbox/applications/:phoneNumber',
    { schema: { params: phoneParams } },
    async (request) => {
      const application = applications.currentOf(customerOf(phoneNumberOf(request)));
      if (!application) throw ApiError.notFound();
      return applications.state(application, languageOf(request));
    },
  );

  app.delete<{ Params: { phoneNumber: string } }>(
    '/sandbox/applications/:phoneNumber',
    { schema: { params: phoneParams } },
    async (request, reply) => {
      if (!applications.remove(customerOf(phoneNumberOf(request)))) throw ApiError.notFound();
      return reply.code(204).send();
    },
  );

  // Creates the application when the customer has none yet, as the app would on first use.
  app.post<{ Params: { phoneNumber: string; stepId: ActionableStepId } }>(
    '/sandbox/applications/:phoneNumber/steps/:stepId/done',
    { schema: { params: stepParams } },
    async (request) => {
      const customerId = customerOf(phoneNumberOf(request));
      const { application } = applications.create(customerId, 'individual');
      return applications.state(applications.markDone(application, request.params.stepId), languageOf(request));
    },
  );

  app.post<{ Params: { phoneNumber: string }; Body: OutcomeBody }>(
    '/sandbox/applications/:phoneNumber/decision',
    { schema: { params: phoneParams, body: outcomeSchema } },
    async (request) => {
      const application = applications.currentOf(customerOf(phoneNumberOf(request)));
      if (!application) throw ApiError.notFound();
      return applications.state(applications.decide(application, outcomeChoice(request.body)), languageOf(request));
    },
  );
};
