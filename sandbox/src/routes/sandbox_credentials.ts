import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { REVIEW_STATUSES, type Review } from '../stores/credentials.ts';
import { ApiError } from '../errors.ts';
import { parseDate } from '../forms.ts';
import { languageOf } from '../i18n.ts';
import type { ObjectSchema, StringCheck } from '../validation.ts';
import { phoneNumberParam, phoneParams } from './phone_param.ts';

const dateCheck: StringCheck = (value) => (parseDate(value) ? undefined : { messageKey: 'documentDateInvalid', code: 'bad_format' });
const DATE = { type: 'string', maxLength: 10, nullable: true, check: dateCheck } as const;

const reviewParams: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber', 'credentialId'],
  properties: { phoneNumber: { type: 'string', minLength: 1, maxLength: 20 }, credentialId: { type: 'string', minLength: 1, maxLength: 128 } },
};

const reviewSchema: ObjectSchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: REVIEW_STATUSES },
    expiresOn: DATE,
    expiresInDays: { type: 'integer', minimum: -36_500, maximum: 36_500 },
    issuedOn: DATE,
    reason: { type: 'string', minLength: 1, maxLength: 300 },
  },
};

/** The reviewer of credentials, played by testers: the number's credentials and a verdict on each; the app never calls them. */
export const sandboxCredentialRoutes: FastifyPluginAsync = async (app) => {
  const { devices } = app.sandbox;
  const credentials = app.sandbox.credentials;

  const customerOf = (request: FastifyRequest<{ Params: { phoneNumber: string } }>): string => {
    const customerId = devices.findCustomer(phoneNumberParam(request));
    if (customerId === undefined) throw ApiError.notFound();
    return customerId;
  };

  app.get<{ Params: { phoneNumber: string } }>('/sandbox/credentials/:phoneNumber', { schema: { params: phoneParams } }, async (request) => ({
    credentials: credentials.views(customerOf(request), languageOf(request)),
  }));

  app.post<{ Params: { phoneNumber: string; credentialId: string }; Body: Review }>(
    '/sandbox/credentials/:phoneNumber/:credentialId/review',
    { schema: { params: reviewParams, body: reviewSchema } },
    async (request) => credentials.review(customerOf(request), request.params.credentialId, request.body, languageOf(request)),
  );
};
