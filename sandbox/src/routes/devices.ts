import type { FastifyPluginAsync } from 'fastify';
import { parseP256PublicKey, publicKeyCheck } from '../device_key.ts';
import { PLATFORMS, pinRefusal, type Platform } from '../stores/devices.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import { installationIdCheck } from '../installation.ts';
import { pinCheck } from '../pin.ts';
import { sessionOf } from '../plugins/auth.ts';
import { slowHash } from '../secrets.ts';
import type { Session } from '../stores/tokens.ts';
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

/** Bindings one address may make: each needs a code, of which it may ask for ten in this time. */
const BIND_LIMIT = { name: 'device_bindings', limit: 10, windowMs: 10 * 60 * 1000 } as const;

const changePinSchema: ObjectSchema = {
  type: 'object',
  required: ['currentPin', 'newPin'],
  properties: {
    currentPin: { type: 'string', minLength: 1, maxLength: 32 },
    newPin: { type: 'string', maxLength: 32, check: pinCheck },
  },
};

const base64Url = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+$' }) as const;

const WEBAUTHN_KEYS = ['webAuthnCredentialId', 'webAuthnClientDataJSON', 'webAuthnAttestationObject'] as const;
const DEVICE_KEY_KEYS = ['quickUnlockPublicKey', 'quickUnlockSignature'] as const;

const quickUnlockSchema: ObjectSchema = {
  type: 'object',
  required: ['challenge'],
  properties: {
    challenge: { type: 'string', minLength: 1, maxLength: 512 },
    webAuthnCredentialId: base64Url(1400),
    webAuthnClientDataJSON: base64Url(2048),
    webAuthnAttestationObject: base64Url(8192),
    quickUnlockPublicKey: { type: 'string', minLength: 1, maxLength: 512 },
    quickUnlockSignature: { type: 'string', minLength: 1, maxLength: 256 },
    // Compared, not judged, as at login.
    pin: { type: 'string', minLength: 1, maxLength: 32 },
  },
};

/**
 * How recently the session must have proved the PIN to turn quick unlock on without it: a
 * fingerprint added by whoever holds an open session must not stand in for the PIN later.
 */
const QUICK_UNLOCK_PIN_PROOF_MS = 5 * 60 * 1000;

type QuickUnlockBody = { challenge: string; pin?: string } & Partial<Record<(typeof WEBAUTHN_KEYS)[number] | (typeof DEVICE_KEY_KEYS)[number], string>>;

/** A browser turns quick unlock on with a WebAuthn credential, a phone with a key of its own. */
function quickUnlockIssues(body: QuickUnlockBody, platform: Platform): FieldIssue[] {
  const [wanted, others] = platform === 'web' ? [WEBAUTHN_KEYS, DEVICE_KEY_KEYS] : [DEVICE_KEY_KEYS, WEBAUTHN_KEYS];
  return [
    ...wanted.filter((key) => body[key] === undefined).map((field) => ({ field, messageKey: 'fieldRequired' as const, code: 'required' })),
    ...others.filter((key) => body[key] !== undefined).map((field) => ({ field, messageKey: 'fieldNotForThisPhone' as const, code: 'not_allowed' })),
  ];
}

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
    { schema: { body: bindSchema }, config: { secretBody: true, addressLimit: BIND_LIMIT } },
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
        return { deviceId: bound.deviceId, tokens: tokens.issue(bound.deviceId, true) };
      })();
      return reply.code(201).send({ deviceId, tokens: pair });
    },
  );

  app.put<{ Body: { currentPin: string; newPin: string } }>(
    '/api/v1/devices/current/pin',
    { schema: { body: changePinSchema }, config: { auth: true, secretBody: true } },
    async (request, reply) => {
      const { deviceId, familyId } = sessionOf(request);
      const result = await devices.checkPin(deviceId, request.body.currentPin);
      if (result.outcome !== 'correct') throw pinRefusal(result);
      devices.setPin(deviceId, await slowHash(request.body.newPin), familyId);
      tokens.pinProved(familyId);
      return reply.code(204).send();
    },
  );

  /** Whether the session's PIN proof still holds at `time`. */
  const pinProofHolds = (session: Session, time: number) =>
    session.pinProvedAt !== null && time <= session.pinProvedAt + QUICK_UNLOCK_PIN_PROOF_MS;

  // `pinRequired`: the session's PIN proof will not last as long as the challenge, so the
  // PIN goes with the registration.
  app.post('/api/v1/devices/current/quick-unlock/challenge', { config: { auth: true } }, async (request) => {
    const session = sessionOf(request);
    const { challenge, expiresAt } = devices.quickUnlock.createChallenge(session.deviceId);
    return { challenge, expiresAt: new Date(expiresAt).toISOString(), pinRequired: !pinProofHolds(session, expiresAt) };
  });

  app.put<{ Body: QuickUnlockBody }>(
    '/api/v1/devices/current/quick-unlock',
    { schema: { body: quickUnlockSchema }, config: { auth: true, secretBody: true } },
    async (request, reply) => {
      const body = request.body;
      const session = sessionOf(request);
      const device = devices.active(session.deviceId);
      const issues = quickUnlockIssues(body, device.platform);
      if (issues.length > 0) throw ApiError.validation(issues);
      // The PIN, counted with every other try, or a session that proved it a moment ago.
      if (body.pin !== undefined) {
        const result = await devices.checkPin(device.id, body.pin);
        if (result.outcome !== 'correct') throw pinRefusal(result);
        tokens.pinProved(session.familyId);
      } else if (!pinProofHolds(session, app.sandbox.now())) {
        throw ApiError.validation([{ field: 'pin', messageKey: 'quickUnlockPinRequired', code: 'required' }], {
          messageKey: 'quickUnlockPinRequired',
        });
      }
      if (device.platform === 'web') {
        await devices.quickUnlock.registerWebAuthn(
          device.id,
          body.challenge,
          {
            credentialId: body.webAuthnCredentialId!,
            clientDataJSON: body.webAuthnClientDataJSON!,
            attestationObject: body.webAuthnAttestationObject!,
          },
          app.sandbox.webOrigins(),
        );
      } else {
        devices.quickUnlock.registerDeviceKey(
          device.id,
          body.challenge,
          { publicKey: body.quickUnlockPublicKey!, signature: body.quickUnlockSignature! },
          device.public_key,
        );
      }
      return reply.code(204).send();
    },
  );

  app.delete('/api/v1/devices/current/quick-unlock', { config: { auth: true } }, async (request, reply) => {
    devices.quickUnlock.remove(sessionOf(request).deviceId);
    return reply.code(204).send();
  });

  // Ends every session of the device and its quick unlock.
  app.delete('/api/v1/devices/current', { config: { auth: true } }, async (request, reply) => {
    devices.revoke(sessionOf(request).deviceId, 'unbound');
    return reply.code(204).send();
  });
};
