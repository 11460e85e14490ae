import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';
import {
  MAX_RECENT_REQUEST_IDS,
  PLATFORMS,
  PROBLEM_CATEGORIES,
  PROBLEM_DESCRIPTION_MAX,
  type ProblemReport,
  type SeenRequest,
} from '../stores/support.ts';
import type { ObjectSchema } from '../validation.ts';

const reportSchema: ObjectSchema = {
  type: 'object',
  required: ['category', 'description', 'appVersion', 'platform', 'recentRequestIds'],
  properties: {
    category: { type: 'string', enum: PROBLEM_CATEGORIES },
    description: { type: 'string', minLength: 1, maxLength: PROBLEM_DESCRIPTION_MAX },
    appVersion: { type: 'string', minLength: 1, maxLength: 64 },
    platform: { type: 'string', enum: PLATFORMS },
    recentRequestIds: {
      type: 'array',
      maxItems: MAX_RECENT_REQUEST_IDS,
      items: { type: 'string', minLength: 1, maxLength: 128 },
    },
  },
};

/** Reports one address may send; a person with a problem sends one or two. */
const REPORT_LIMIT = { name: 'support_reports', limit: 10, windowMs: 10 * 60 * 1000 } as const;

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  if (typeof value !== 'string') return null;
  return value.slice(0, 64);
}

/**
 * Problem reports. Sent by the app's public client, so a report is taken without a session;
 * when a valid one comes along the report is the customer's. A token that has run out does not
 * stop a report: that is just when people write one.
 */
export const supportRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const reports = ctx.support;

  const optionalCustomer = async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) return;
    try {
      request.customerId = ctx.tokens.authenticate(match[1]!).customerId;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
  };

  app.post<{ Body: ProblemReport }>(
    '/api/v1/support/reports',
    // Before the idempotency claim, which is then the customer's.
    { schema: { body: reportSchema }, onRequest: optionalCustomer, config: { addressLimit: REPORT_LIMIT } },
    async (request, reply) => {
      const wanted = new Set(request.body.recentRequestIds);
      const seenRequests: SeenRequest[] = ctx.requestLog
        .list()
        .filter((entry) => wanted.has(entry.requestId))
        .map((entry) => ({ requestId: entry.requestId, method: entry.method, path: entry.path, status: entry.status }));
      const reference = reports.add({
        report: request.body,
        customerId: request.customerId,
        requestId: request.id,
        headerPlatform: headerText(request, 'x-platform'),
        headerAppVersion: headerText(request, 'x-app-version'),
        seenRequests,
        time: ctx.now(),
      });
      return reply.code(201).send({ reference });
    },
  );
};
