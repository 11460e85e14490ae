import { createPrivateKey, createPublicKey, generateKeyPairSync, randomUUID, sign } from 'node:crypto';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../src/server.ts';

export interface TestSandbox extends RunningSandbox {
  /** fetch relative to the sandbox; a plain object body is sent as JSON. */
  call(path: string, init?: CallInit): Promise<Response>;
}

export interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  body?: string | Uint8Array;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  // Codes are read through /sandbox/otp; the log line would only clutter the test output.
  const sandbox = await startSandbox({ dbFile: ':memory:', logLevel: 'silent', otpLog: () => {}, ...options });
  return { ...sandbox, call: (path, init) => call(sandbox.url, path, init) };
}

export function call(baseUrl: string, path: string, init: CallInit = {}): Promise<Response> {
  const headers: Record<string, string> = { 'accept-language': 'en', ...init.headers };
  let body = init.body;
  if (init.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(init.json);
  }
  return fetch(new URL(path, baseUrl), { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
}

export async function readJson<T = Record<string, unknown>>(response: Response): Promise<T> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) {
    throw new Error(`Expected JSON, got ${type || 'no content type'}: ${await response.text()}`);
  }
  return (await response.json()) as T;
}

export interface ErrorBodyShape {
  code: string;
  userMessage: string;
  requestId: string;
  fieldErrors?: { field: string; message: string; code: string }[];
  attemptsRemaining?: number;
  retryAfterSeconds?: number;
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface TokenPairShape {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

export function bearer(tokens: TokenPairShape | string): Record<string, string> {
  return { authorization: `Bearer ${typeof tokens === 'string' ? tokens : tokens.accessToken}` };
}

/** A device key pair as the app holds one: the public key as Base64 SPKI, signatures as Base64 r‖s. */
export interface TestDeviceKey {
  publicKey: string;
  sign(payload: string): string;
}

/** A new P-256 key, or the one in the given PEM. */
export function deviceKey(privatePem?: string): TestDeviceKey {
  const privateKey = privatePem
    ? createPrivateKey(privatePem)
    : generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
  return {
    publicKey: createPublicKey(privateKey).export({ format: 'der', type: 'spki' }).toString('base64'),
    sign: (payload) =>
      sign('sha256', Buffer.from(payload, 'utf8'), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64'),
  };
}

export interface Registered {
  deviceId: string;
  tokens: TokenPairShape;
  key: TestDeviceKey;
  pin: string;
  installationId: string;
}

async function expectOk<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return readJson<T>(response);
}

/** The code the sandbox "sent" for a number. */
export async function sentCode(sandbox: TestSandbox, phoneNumber: string): Promise<string> {
  const sent = await expectOk<{ code: string }>(await sandbox.call(`/sandbox/otp/${phoneNumber}`), 'otp read-out');
  return sent.code;
}

/** Code request, verification with the sent code: the verification token. */
export async function verifiedPhone(sandbox: TestSandbox, phoneNumber: string): Promise<string> {
  const challenge = await expectOk<{ challengeId: string }>(
    await sandbox.call('/api/v1/auth/otp/request', { json: { phoneNumber, purpose: 'registration' } }),
    'otp request',
  );
  const code = await sentCode(sandbox, phoneNumber);
  const verified = await expectOk<{ verificationToken: string }>(
    await sandbox.call('/api/v1/auth/otp/verify', { json: { challengeId: challenge.challengeId, code } }),
    'otp verify',
  );
  return verified.verificationToken;
}

export function bindBody(verificationToken: string, key: TestDeviceKey, pin: string, installationId: string) {
  return { verificationToken, devicePublicKey: key.publicKey, keyAlgorithm: 'ES256', platform: 'android', pin, installationId };
}

/** The whole registration of a phone, as the app does it. */
export async function registerDevice(
  sandbox: TestSandbox,
  phoneNumber: string,
  options: { pin?: string; key?: TestDeviceKey; installationId?: string } = {},
): Promise<Registered> {
  const key = options.key ?? deviceKey();
  const pin = options.pin ?? '258036';
  const installationId = options.installationId ?? randomUUID();
  const token = await verifiedPhone(sandbox, phoneNumber);
  const bound = await expectOk<{ deviceId: string; tokens: TokenPairShape }>(
    await sandbox.call('/api/v1/devices', { json: bindBody(token, key, pin, installationId) }),
    'device binding',
  );
  return { ...bound, key, pin, installationId };
}

/** Challenge, signature and login; the login's raw answer. */
export async function login(
  sandbox: TestSandbox,
  device: { deviceId: string; key: TestDeviceKey },
  pin: string | undefined,
): Promise<Response> {
  const challenge = await expectOk<{ nonce: string }>(
    await sandbox.call('/api/v1/auth/login/challenge', { json: { deviceId: device.deviceId } }),
    'login challenge',
  );
  const body: Record<string, string> = {
    deviceId: device.deviceId,
    nonce: challenge.nonce,
    signature: device.key.sign(challenge.nonce),
    method: pin === undefined ? 'biometric' : 'pin',
  };
  if (pin !== undefined) body.pin = pin;
  return sandbox.call('/api/v1/auth/login', { json: body });
}

/** A signed-in session for a number without the registration. */
export async function testSession(sandbox: TestSandbox, phoneNumber: string): Promise<{ deviceId: string; tokens: TokenPairShape }> {
  return expectOk(await sandbox.call('/sandbox/sessions', { json: { phoneNumber } }), 'test session');
}
