import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { phoneNumberCheck } from '../phone.ts';
import { INVITE_STATES, type InviteState } from '../stores/sharing.ts';
import type { ObjectSchema } from '../validation.ts';

const PHONE = { type: 'string', minLength: 1, maxLength: 20, check: phoneNumberCheck } as const;
const ID = { type: 'string', minLength: 1, maxLength: 128 } as const;

const inviteSchema: ObjectSchema = {
  type: 'object',
  required: ['institutionId'],
  properties: {
    institutionId: ID,
    phoneNumber: PHONE,
    status: { type: 'string', enum: INVITE_STATES },
    code: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' },
  },
};

const institutionParams: ObjectSchema = { type: 'object', required: ['institutionId'], properties: { institutionId: ID } };

const readSchema: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: PHONE, businessId: ID },
};

interface InviteBody {
  institutionId: string;
  phoneNumber?: string;
  status?: InviteState;
  code?: string;
}

/** Where the app opens an invitation: its own web build, served from this origin. */
function inviteLink(request: FastifyRequest, code: string): string {
  return `${request.protocol}://${request.host}/invite/${encodeURIComponent(code)}`;
}

/** Tester controls for sharing: the institutions, their invites, and an institution reading a verification. */
export const sandboxSharingRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const sharing = ctx.sharing;

  app.get('/sandbox/institutions', async (request) => ({ institutions: sharing.institutions(languageOf(request)) }));

  app.post<{ Body: InviteBody }>('/sandbox/invites', { schema: { body: inviteSchema } }, async (request, reply) => {
    const { institutionId, phoneNumber, status, code } = request.body;
    if (!sharing.hasInstitution(institutionId)) throw ApiError.notFound();
    const invite = sharing.createInvite({ institutionId, phoneNumber, state: status, code }, languageOf(request));
    if (!invite) throw ApiError.of('conflict', { messageKey: 'sharingInviteCodeTaken' });
    return reply.code(201).send({ code: invite.code, link: inviteLink(request, invite.code), invite });
  });

  app.get('/sandbox/invites', async (request) => ({ invites: sharing.invites(languageOf(request)) }));

  app.post<{ Params: { institutionId: string }; Body: { phoneNumber: string; businessId?: string } }>(
    '/sandbox/institutions/:institutionId/reads',
    { schema: { params: institutionParams, body: readSchema } },
    async (request, reply) => {
      if (!sharing.hasInstitution(request.params.institutionId)) throw ApiError.notFound();
      const customerId = ctx.devices.findCustomer(request.body.phoneNumber);
      if (customerId === undefined) throw ApiError.notFound();
      // A business of the number's customer: the read shows in that business's access log.
      const { businessId } = request.body;
      if (businessId !== undefined) {
        return reply.code(201).send(ctx.business.recordRead(customerId, businessId, request.params.institutionId, languageOf(request)));
      }
      const event = sharing.recordRead(customerId, request.params.institutionId, languageOf(request));
      return reply.code(201).send(event);
    },
  );
};
