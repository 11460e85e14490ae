import type { FastifyPluginAsync } from 'fastify';
import { addressGroup } from '../addresses.ts';
import { verifySignature } from '../device_key.ts';
import { pinRefusal } from '../stores/devices.ts';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { OTP_PURPOSES, type OtpPurpose } from '../stores/otp.ts';
import { phoneNumberCheck } from '../phone.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { QuickUnlockProof } from '../stores/quick_unlock.ts';
import type { FieldIssue } from '../errors.ts';
import type { ObjectSchema } from '../validation.ts';

const TOKEN = { type: 'string', minLength: 1, maxLength: 512 } as const;
const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
const base64Url = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+$' }) as const;

/** What a biometric login adds to prove the user was verified, by the kind of quick unlock. */
const WEBAUTHN_LOGIN_KEYS = ['webAuthnCredentialId', 'webAuthnAuthenticatorData', 'webAuthnClientDataJSON', 'webAuthnSignature'] as const;
const DEVICE_KEY_LOGIN_KEYS = ['quickUnlockSignature'] as const;

const otpRequestSchema: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber', 'purpose'],
  properties: {
    phoneNumber: { type: 'string', maxLength: 20, check: phoneNumberCheck },
    purpose: { type: 'string', enum: OTP_PURPOSES },
  },
};

const otpVerifySchema: ObjectSchema = {
  type: 'object',
  required: ['challengeId', 'code'],
  properties: {
    challengeId: ID,
    code: { type: 'string', maxLength: 12, pattern: '^[0-9]+$' },
  },
};

const refreshSchema: ObjectSchema = {
  type: 'object',
  required: ['refreshToken', 'deviceId'],
  properties: { refreshToken: TOKEN, deviceId: ID },
};

const challengeSchema: ObjectSchema = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: ID },
};

const loginSchema: ObjectSchema = {
  type: 'object',
  required: ['deviceId', 'nonce', 'signature', 'method'],
  properties: {
    deviceId: ID,
    nonce: TOKEN,
    signature: { type: 'string', minLength: 1, maxLength: 256 },
    method: { type: 'string', enum: ['pin', 'biometric'] },
    // Compared, not judged: a PIN that breaks today's rules may still be the one that was set.
    pin: { type: 'string', minLength: 1, maxLength: 32 },
    webAuthnCredentialId: base64Url(1400),
    webAuthnAuthenticatorData: base64Url(1024),
    webAuthnClientDataJSON: base64Url(2048),
    webAuthnSignature: base64Url(256),
    quickUnlockSignature: { type: 'string', minLength: 1, maxLength: 256 },
  },
};

interface LoginBody {
  deviceId: string;
  nonce: string;
  signature: string;
  method: 'pin' | 'biometric';
  pin?: string;
  webAuthnCredentialId?: string;
  webAuthnAuthenticatorData?: string;
  webAuthnClientDataJSON?: string;
  webAuthnSignature?: string;
  quickUnlockSignature?: string;
}

/** The proof keys of the other kind are refused; missing ones of this kind are required. */
function proofIssues(body: LoginBody, wanted: readonly (keyof LoginBody)[], others: readonly (keyof LoginBody)[]): FieldIssue[] {
  return [
    ...wanted.filter((key) => body[key] === undefined).map((field) => ({ field, messageKey: 'fieldRequired' as const, code: 'required' })),
    ...others.filter((key) => body[key] !== undefined).map((field) => ({ field, messageKey: 'fieldNotForThisPhone' as const, code: 'not_allowed' })),
  ];
}

function proofOf(body: LoginBody, kind: 'webauthn' | 'device_key'): QuickUnlockProof {
  const issues =
    kind === 'webauthn'
      ? proofIssues(body, WEBAUTHN_LOGIN_KEYS, DEVICE_KEY_LOGIN_KEYS)
      : proofIssues(body, DEVICE_KEY_LOGIN_KEYS, WEBAUTHN_LOGIN_KEYS);
  if (issues.length > 0) throw ApiError.validation(issues);
  return kind === 'webauthn'
    ? {
        kind,
        assertion: {
          credentialId: body.webAuthnCredentialId!,
          authenticatorData: body.webAuthnAuthenticatorData!,
          clientDataJSON: body.webAuthnClientDataJSON!,
          signature: body.webAuthnSignature!,
        },
      }
    : { kind, signature: body.quickUnlockSignature! };
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { otp, tokens, devices } = app.sandbox;

  app.post<{ Body: { phoneNumber: string; purpose: OtpPurpose } }>(
    '/api/v1/auth/otp/request',
    { schema: { body: otpRequestSchema } },
    async (request) => otp.request(request.body.phoneNumber, request.body.purpose, addressGroup(request.ip), languageOf(request)),
  );

  app.post<{ Body: { challengeId: string; code: string } }>(
    '/api/v1/auth/otp/verify',
    { schema: { body: otpVerifySchema }, config: { secretBody: true } },
    async (request) => otp.verify(request.body.challengeId, request.body.code),
  );

  app.post<{ Body: { refreshToken: string; deviceId: string } }>(
    '/api/v1/auth/token/refresh',
    { schema: { body: refreshSchema }, config: { secretBody: true } },
    async (request) => tokens.refresh(request.body.refreshToken, request.body.deviceId),
  );

  app.post<{ Body: { deviceId: string } }>(
    '/api/v1/auth/login/challenge',
    { schema: { body: challengeSchema } },
    async (request) => {
      const { nonce, expiresAt } = devices.createNonce(request.body.deviceId);
      return { nonce, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    { schema: { body: loginSchema }, config: { secretBody: true } },
    async (request) => {
      const body = request.body;
      const { deviceId, nonce, signature, method, pin } = body;
      if (method === 'pin' && pin === undefined) {
        throw ApiError.validation([{ field: 'pin', messageKey: 'fieldRequired', code: 'required' }]);
      }
      if (method === 'biometric' && pin !== undefined) {
        throw ApiError.validation([{ field: 'pin', messageKey: 'fieldNotWithBiometric', code: 'not_allowed' }]);
      }
      if (method === 'pin') {
        const extra = [...WEBAUTHN_LOGIN_KEYS, ...DEVICE_KEY_LOGIN_KEYS].filter((key) => body[key] !== undefined);
        if (extra.length > 0) {
          throw ApiError.validation(extra.map((field) => ({ field, messageKey: 'fieldOnlyWithBiometric', code: 'not_allowed' })));
        }
      }
      const device = devices.active(deviceId);
      if (!devices.spendNonce(deviceId, nonce)) throw ApiError.of('unauthorized', { messageKey: 'loginChallengeInvalid' });
      if (!verifySignature(device.public_key, nonce, signature)) {
        throw ApiError.of('unauthorized', { messageKey: 'loginSignatureInvalid' });
      }
      // A locked PIN is locked for every way in: quick unlock only stands in for typing it.
      if (device.pin_locked_at !== null) throw ApiError.of('pin_locked');
      if (method === 'biometric') {
        const kind = devices.quickUnlock.kindOf(deviceId);
        if (kind === undefined) throw ApiError.of('biometric_not_enabled');
        const proof = proofOf(body, kind);
        if (!(await devices.quickUnlock.verifyLogin(deviceId, nonce, proof, app.sandbox.webOrigins()))) {
          throw ApiError.of('unauthorized', { messageKey: 'quickUnlockProofInvalid' });
        }
      } else {
        const result = await devices.checkPin(deviceId, pin!);
        if (result.outcome !== 'correct') throw pinRefusal(result);
      }
      return tokens.issue(deviceId, method === 'pin');
    },
  );

  // Quick unlock ends with the session: the next one turns it on again, with the PIN.
  app.post('/api/v1/auth/logout', { config: { auth: true } }, async (request, reply) => {
    const { familyId, deviceId } = sessionOf(request);
    tokens.revokeFamily(familyId, 'logout');
    devices.quickUnlock.remove(deviceId);
    return reply.code(204).send();
  });
};
