import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { DATA_REQUEST_STATUSES, type DataRequestStatus } from '../stores/account.ts';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { NOTIFICATION_SCREEN_KINDS } from '../stores/notifications.ts';
import type { ObjectSchema } from '../validation.ts';
import { phoneNumberParam, phoneParams } from './phone_param.ts';

const notificationSchema: ObjectSchema = {
  type: 'object',
  required: ['title'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: { type: 'string', maxLength: 2000, nullable: true },
    id: { type: 'string', minLength: 1, maxLength: 128 },
    read: { type: 'boolean' },
    screenKind: { type: 'string', enum: [...NOTIFICATION_SCREEN_KINDS] },
    screenId: { type: 'string', minLength: 1, maxLength: 128 },
  },
};

const requestIdParams: ObjectSchema = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: { type: 'string', minLength: 1, maxLength: 64 } },
};

const statusSchema: ObjectSchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: DATA_REQUEST_STATUSES },
    statusMessage: { type: 'string', minLength: 1, maxLength: 1000, nullable: true },
  },
};

/** Tester controls for the account: updates of their own, moving privacy requests on, the problem reports sent. */
export const sandboxAccountRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const account = ctx.account;
  const notifications = ctx.notifications;
  const reports = ctx.support;

  const customerOf = (request: FastifyRequest<{ Params: { phoneNumber: string } }>): string => {
    const customerId = ctx.devices.findCustomer(phoneNumberParam(request));
    if (customerId === undefined) throw ApiError.notFound();
    return customerId;
  };

  app.get<{ Params: { phoneNumber: string } }>('/sandbox/notifications/:phoneNumber', { schema: { params: phoneParams } }, async (request) => ({
    notifications: notifications.list(customerOf(request), languageOf(request)),
  }));

  app.post<{
    Params: { phoneNumber: string };
    Body: { title: string; body?: string | null; id?: string; read?: boolean; screenKind?: string; screenId?: string };
  }>(
    '/sandbox/notifications/:phoneNumber',
    { schema: { params: phoneParams, body: notificationSchema } },
    async (request, reply) => {
      const customerId = customerOf(request);
      const { title, body, id, read, screenKind, screenId } = request.body;
      const params = screenKind === undefined ? undefined : { screenKind, screenId: screenId ?? null };
      const added = notifications.add(customerId, ctx.now(), { kind: 'tester', title, body: body ?? null, id, read, params });
      if (added === undefined) throw ApiError.of('conflict');
      return reply.code(201).send(notifications.one(customerId, added, languageOf(request)));
    },
  );

  app.get('/sandbox/data-requests', async () => ({ requests: account.allDataRequests() }));

  app.post<{ Params: { requestId: string }; Body: { status: DataRequestStatus; statusMessage?: string | null } }>(
    '/sandbox/data-requests/:requestId/status',
    { schema: { params: requestIdParams, body: statusSchema } },
    async (request) => {
      const { status, statusMessage } = request.body;
      const moved = account.moveDataRequest(request.params.requestId, status, statusMessage ?? null, ctx.now());
      if (!moved) throw ApiError.notFound();
      return moved;
    },
  );

  app.get('/sandbox/support-reports', async () => ({ reports: reports.all() }));
};
