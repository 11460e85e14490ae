import type { FastifyPluginAsync } from 'fastify';
import { DATA_REQUEST_MESSAGE_MAX, DATA_REQUEST_TYPES, LOCALES, type DataRequestType } from '../stores/account.ts';
import { languageOf, type Language } from '../i18n.ts';
import { maskPhoneNumber } from '../phone.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

const localeSchema: ObjectSchema = {
  type: 'object',
  required: ['locale'],
  properties: { locale: { type: 'string', enum: LOCALES } },
};

const dataRequestSchema: ObjectSchema = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: DATA_REQUEST_TYPES },
    message: { type: 'string', maxLength: DATA_REQUEST_MESSAGE_MAX },
  },
};

/** The signed-in customer's profile, language and privacy requests. */
export const meRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const account = ctx.account;
  const record = ctx.record;
  const auth = { auth: true } as const;

  const profileOf = (customerId: string, language: Language) => {
    const phoneNumber = account.phoneNumber(customerId);
    const fullName = record.record(customerId, language)?.items.find((item) => item.id === 'full_name')?.value;
    return {
      customerId,
      locale: account.locale(customerId) ?? language,
      displayName: fullName ?? null,
      maskedPhoneNumber: phoneNumber === undefined ? null : maskPhoneNumber(phoneNumber),
      applicationStatus: ctx.applications.currentOf(customerId)?.status ?? null,
    };
  };

  app.get('/api/v1/me', { config: auth }, async (request) => profileOf(sessionOf(request).customerId, languageOf(request)));

  app.patch<{ Body: { locale: Language } }>('/api/v1/me', { config: auth, schema: { body: localeSchema } }, async (request) => {
    const { customerId } = sessionOf(request);
    account.setLocale(customerId, request.body.locale, ctx.now());
    return profileOf(customerId, languageOf(request));
  });

  app.get('/api/v1/me/data-requests', { config: auth }, async (request) => ({
    requests: account.dataRequests(sessionOf(request).customerId),
  }));

  app.post<{ Body: { type: DataRequestType; message?: string } }>(
    '/api/v1/me/data-requests',
    { config: auth, schema: { body: dataRequestSchema } },
    async (request, reply) => {
      const { type, message } = request.body;
      return reply.code(201).send(account.createDataRequest(sessionOf(request).customerId, type, message ?? null, ctx.now()));
    },
  );
};
