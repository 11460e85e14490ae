import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.ts';
import { LIVENESS_STATUSES, MAX_SCRIPT_LENGTH, type LivenessStatus } from '../stores/liveness.ts';
import type { ObjectSchema } from '../validation.ts';
import { phoneNumberParam, phoneParams } from './phone_param.ts';

const scriptSchema: ObjectSchema = {
  type: 'object',
  required: ['script'],
  properties: {
    script: { type: 'array', items: { type: 'string', enum: LIVENESS_STATUSES }, minItems: 1, maxItems: MAX_SCRIPT_LENGTH },
  },
};

/** Tester controls for the selfie check's verdicts, by number like the outcomes; the app never calls them. */
export const sandboxLivenessRoutes: FastifyPluginAsync = async (app) => {
  const liveness = app.sandbox.liveness;

  app.get('/sandbox/liveness', async () => ({ scripts: liveness.scripts() }));

  app.put<{ Params: { phoneNumber: string }; Body: { script: LivenessStatus[] } }>(
    '/sandbox/liveness/:phoneNumber',
    { schema: { params: phoneParams, body: scriptSchema } },
    async (request) => {
      const phoneNumber = phoneNumberParam(request);
      liveness.setScript(phoneNumber, request.body.script);
      return { phoneNumber, script: request.body.script };
    },
  );

  app.delete<{ Params: { phoneNumber: string } }>(
    '/sandbox/liveness/:phoneNumber',
    { schema: { params: phoneParams } },
    async (request, reply) => {
      if (!liveness.clearScript(phoneNumberParam(request))) throw ApiError.notFound();
      return reply.code(204).send();
    },
  );
};
