import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';
import { parseDate } from '../forms.ts';
import { languageOf } from '../i18n.ts';
import { type DocumentDatesPatch } from '../stores/record.ts';
import type { ObjectSchema, StringCheck } from '../validation.ts';
import { phoneNumberParam, phoneParams } from './phone_param.ts';

const dateCheck: StringCheck = (value) => (parseDate(value) ? undefined : { messageKey: 'documentDateInvalid', code: 'bad_format' });
const DATE = { type: 'string', maxLength: 10, nullable: true, check: dateCheck } as const;

const datesSchema: ObjectSchema = {
  type: 'object',
  properties: {
    issuedOn: DATE,
    expiresOn: DATE,
    expiresInDays: { type: 'integer', minimum: -36_500, maximum: 36_500 },
  },
};

/** Tester controls for the verified documents, so expiring and expired ones can be shown; the app never calls them. */
export const sandboxRecordRoutes: FastifyPluginAsync = async (app) => {
  const { devices } = app.sandbox;
  const record = app.sandbox.record;

  const customerOf = (request: FastifyRequest<{ Params: { phoneNumber: string } }>): string => {
    const customerId = devices.findCustomer(phoneNumberParam(request));
    if (customerId === undefined) throw ApiError.notFound();
    return customerId;
  };

  app.get<{ Params: { phoneNumber: string } }>('/sandbox/documents/:phoneNumber', { schema: { params: phoneParams } }, async (request) => ({
    documents: record.documents(customerOf(request), languageOf(request)),
  }));

  app.patch<{ Params: { phoneNumber: string }; Body: DocumentDatesPatch }>(
    '/sandbox/documents/:phoneNumber',
    { schema: { params: phoneParams, body: datesSchema } },
    async (request) => {
      const patch = request.body;
      if (patch.expiresOn !== undefined && patch.expiresInDays !== undefined) {
        throw ApiError.validation([{ field: 'expiresInDays', messageKey: 'documentExpiryTwice', code: 'conflicting' }]);
      }
      if (patch.expiresOn === undefined && patch.expiresInDays === undefined && patch.issuedOn === undefined) {
        throw ApiError.validation([{ field: 'expiresOn', messageKey: 'fieldRequired', code: 'required' }]);
      }
      const customerId = customerOf(request);
      if (!record.setDates(customerId, patch)) throw ApiError.notFound();
      return { documents: record.documents(customerId, languageOf(request)) };
    },
  );
};
