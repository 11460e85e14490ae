import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { BUSINESS_DECISIONS, PERSON_STATUSES, type BusinessDecision, type PersonStatus } from '../stores/business.ts';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import type { ObjectSchema } from '../validation.ts';
import { phoneNumberParam, phoneParams } from './phone_param.ts';

const PHONE = { type: 'string', minLength: 1, maxLength: 20 } as const;
const ID = { type: 'string', minLength: 1, maxLength: 128 } as const;

const businessParams: ObjectSchema = { type: 'object', required: ['phoneNumber', 'businessId'], properties: { phoneNumber: PHONE, businessId: ID } };
const personParams: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber', 'businessId', 'personId'],
  properties: { phoneNumber: PHONE, businessId: ID, personId: ID },
};
const decisionSchema: ObjectSchema = { type: 'object', required: ['outcome'], properties: { outcome: { type: 'string', enum: BUSINESS_DECISIONS } } };
const personSchema: ObjectSchema = { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: PERSON_STATUSES } } };

type BusinessRoute = { Params: { phoneNumber: string; businessId: string } };

/** Tester controls for business verifications: the number's businesses, their people and the decision; the app never calls them. */
export const sandboxBusinessRoutes: FastifyPluginAsync = async (app) => {
  const { devices } = app.sandbox;
  const businesses = app.sandbox.business;

  const customerOf = (request: FastifyRequest<{ Params: { phoneNumber: string } }>): string => {
    const customerId = devices.findCustomer(phoneNumberParam(request));
    if (customerId === undefined) throw ApiError.notFound();
    return customerId;
  };
  const businessOf = (request: FastifyRequest<BusinessRoute>) => businesses.testerBusiness(customerOf(request), request.params.businessId);

  app.get<{ Params: { phoneNumber: string } }>('/sandbox/businesses/:phoneNumber', { schema: { params: phoneParams } }, async (request) => ({
    businesses: businesses.views(customerOf(request), languageOf(request)),
  }));

  app.get<BusinessRoute>('/sandbox/businesses/:phoneNumber/:businessId', { schema: { params: businessParams } }, async (request) =>
    businesses.view(businessOf(request), languageOf(request)),
  );

  app.post<BusinessRoute & { Body: { outcome: BusinessDecision } }>(
    '/sandbox/businesses/:phoneNumber/:businessId/decision',
    { schema: { params: businessParams, body: decisionSchema } },
    async (request) => businesses.view(businesses.decide(businessOf(request), request.body.outcome), languageOf(request)),
  );

  app.put<{ Params: { phoneNumber: string; businessId: string; personId: string }; Body: { status: PersonStatus } }>(
    '/sandbox/businesses/:phoneNumber/:businessId/people/:personId',
    { schema: { params: personParams, body: personSchema } },
    async (request) =>
      businesses.view(businesses.setPersonStatus(businessOf(request), request.params.personId, request.body.status), languageOf(request)),
  );
};
