import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { parseP256PublicKey } from '../device_key.ts';
import { ApiError } from '../errors.ts';
import { installationIdCheck } from '../installation.ts';
import { phoneNumberCheck } from '../phone.ts';
import { slowHash } from '../secrets.ts';
import { settingsPatchSchema, type SandboxSettings } from '../stores/settings.ts';
import { TEST_DEVICE_PIN, TEST_DEVICE_PLATFORM, TEST_DEVICE_PUBLIC_KEY } from '../test_device.ts';
import type { ObjectSchema } from '../validation.ts';
import { phoneNumberParam, phoneParams } from './phone_param.ts';

const sessionSchema: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber'],
  properties: {
    phoneNumber: { type: 'string', maxLength: 20, check: phoneNumberCheck },
    installationId: { type: 'string', maxLength: 36, check: installationIdCheck },
  },
};

const otpParamsSchema: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: { type: 'string', minLength: 1, maxLength: 20 } },
};

/** Shortcuts for testers: a signed-in session without registering, the codes "sent" by SMS and their resend wait, token lifetimes. */
export const sandboxAuthRoutes: FastifyPluginAsync = async (app) => {
  const { db, devices, tokens, otp, otpOutbox, settings } = app.sandbox;
  const testKey = parseP256PublicKey(TEST_DEVICE_PUBLIC_KEY)!;
  let testPinHash: string | undefined;

  app.post<{ Body: { phoneNumber: string; installationId?: string } }>(
    '/sandbox/sessions',
    { schema: { body: sessionSchema } },
    async (request) => {
      const { phoneNumber, installationId } = request.body;
      testPinHash ??= await slowHash(TEST_DEVICE_PIN);
      const pinHash = testPinHash;
      return db.transaction(() => {
        const customerId = devices.customerFor(phoneNumber);
        const deviceId =
          devices.activeDevicesOf(customerId)[0] ??
          devices.bind({
            phoneNumber,
            publicKey: testKey,
            platform: TEST_DEVICE_PLATFORM,
            installationId: (installationId ?? randomUUID()).toLowerCase(),
            pinHash,
          }).deviceId;
        // No PIN was typed for this session.
        return { deviceId, tokens: tokens.issue(deviceId, false) };
      })();
    },
  );

  app.get<{ Params: { phoneNumber: string } }>(
    '/sandbox/otp/:phoneNumber',
    { schema: { params: otpParamsSchema } },
    async (request) => {
      const raw = request.params.phoneNumber.trim();
      // "+" is easy to lose in a URL typed by hand.
      const sent = otpOutbox.latestFor(raw.startsWith('+') ? raw : `+${raw}`);
      if (!sent) throw ApiError.notFound();
      return sent;
    },
  );

  // Lets a test ask for a second code without waiting out the resend limit.
  app.delete<{ Params: { phoneNumber: string } }>(
    '/sandbox/otp/:phoneNumber/resend-wait',
    { schema: { params: phoneParams } },
    async (request, reply) => {
      if (!otp.endResendWait(phoneNumberParam(request))) throw ApiError.notFound();
      return reply.code(204).send();
    },
  );

  app.get('/sandbox/settings', async () => settings.current());

  app.patch<{ Body: Partial<SandboxSettings> }>(
    '/sandbox/settings',
    { schema: { body: settingsPatchSchema } },
    async (request) => {
      settings.update(request.body);
      return settings.current();
    },
  );
};
