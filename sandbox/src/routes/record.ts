import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';

/** The customer's verified documents and record; empty, or not found, until the first verification. */
export const recordRoutes: FastifyPluginAsync = async (app) => {
  const record = app.sandbox.record;
  const auth = { auth: true } as const;

  app.get('/api/v1/me/documents', { config: auth }, async (request) => ({
    documents: record.documents(sessionOf(request).customerId, languageOf(request)),
  }));

  app.get('/api/v1/me/record', { config: auth }, async (request) => {
    const found = record.record(sessionOf(request).customerId, languageOf(request));
    if (!found) throw ApiError.notFound();
    return found;
  });
};
