import type { FastifyPluginAsync } from 'fastify';
import { parseP256PublicKey, publicKeyCheck } from '../device_key.ts';
import { PLATFORMS, pinRefusal, type Platform } from '../devices.ts';
import { installationIdCheck } from '../installation.ts';
import { pinCheck } from '../pin.ts';
import { sessionOf } from '../plugins/auth.ts';
import { slowHash } from '../secrets.ts';
import type { ObjectSchema } from '../validation.ts';

const bindSchema: ObjectSchema = {
  type: 'object',
  required: ['verificationToken', 'devicePublicKey', 'keyAlgorithm', 'platform', 'pin', 'installationId'],
  properties: {
    verificationToken: { type: 'string', minLength: 1, maxLength: 512 },
    devicePublicKey: { type: 'string', maxLength: 512, check: publicKeyCheck },
    keyAlgorithm: { type: 'string', enum: ['ES256'] },
    platform: { type: 'string', enum: PLATFORMS },
    pin: { type: 'string', maxLength: 32, check: pinCheck },
    installationId: { type: 'string', maxLength: 36, check: installationIdCheck },
  },
};

const changePinSchema: ObjectSchema = {
  type: 'object',
  required: ['currentPin', 'newPin'],
  properties: {
    currentPin: { type: 'string', minLength: 1, maxLength: 32 },
    newPin: { type: 'string', maxLength: 32, check: pinCheck },
  },
};

interface BindBody {
  verificationToken: string;
  devicePublicKey: string;
  keyAlgorithm: 'ES256';
  platform: Platform;
  pin: string;
  installationId: string;
}

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  const { db, otp, devices, tokens } = app.sandbox;

  app.post<{ Body: BindBody }>(
    '/api/v1/devices',
    { schema: { body: bindSchema }, config: { secretBody: true } },
    async (request, reply) => {
      const body = request.body;
      // Refuse a dead token before paying for the PIN hash; it is spent below, with the binding.
      otp.checkVerification(body.verificationToken);
      const pinHash = await slowHash(body.pin);
      const publicKey = parseP256PublicKey(body.devicePublicKey)!;
      const { deviceId, tokens: pair } = db.transaction(() => {
        const { phoneNumber } = otp.consumeVerification(body.verificationToken);
        const bound = devices.bind({
          phoneNumber,
          publicKey,
          platform: body.platform,
          installationId: body.installationId.toLowerCase(),
          pinHash,
        });
        return { deviceId: bound.deviceId, tokens: tokens.issue(bound.deviceId) };
      })();
      return reply.code(201).send({ deviceId, tokens: pair });
    },
  );

  app.put<{ Body: { currentPin: string; newPin: string } }>(
    '/api/v1/devices/current/pin',
    { schema: { body: changePinSchema }, config: { auth: true, secretBody: true } },
    async (request, reply) => {
      const { deviceId } = sessionOf(request);
      const result = await devices.checkPin(deviceId, request.body.currentPin);
      if (result.outcome !== 'correct') throw pinRefusal(result);
      devices.setPin(deviceId, await slowHash(request.body.newPin));
      return reply.code(204).send();
    },
  );

  app.delete('/api/v1/devices/current', { config: { auth: true } }, async (request, reply) => {
    devices.revoke(sessionOf(request).deviceId, 'unbound');
    return reply.code(204).send();
  });
};
