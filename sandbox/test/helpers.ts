import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomUUID, sign } from 'node:crypto';
import sharp from 'sharp';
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

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const SIGNATURES = {
  pdf: Buffer.from('%PDF-1.7\n', 'latin1'),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
} as const;

/**
 * The end of a PDF, from its one object on: the catalog, a cross-reference table pointing at
 * it, the trailer and `startxref` with the table's offset, for an object at `objectAt`.
 */
function pdfEnd(objectAt: number): Buffer {
  const object = '1 0 obj << /Type /Catalog >> endobj\n';
  const xrefAt = objectAt + object.length;
  return Buffer.from(
    `${object}xref\n0 2\n0000000000 65535 f \n${String(objectAt).padStart(10, '0')} 00000 n \ntrailer << /Size 2 /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`,
    'latin1',
  );
}

/**
 * A file whose first bytes say what it is, filled up to `length` with bytes that repeat
 * between runs. A PDF also ends with a catalog, its cross-reference table and trailer (from
 * 160 bytes on) and is taken as one; the JPEG and PNG ones only start like pictures and do not
 * decode (see `samplePhoto`).
 */
export function sampleFile(type: keyof typeof SIGNATURES, length = 2_000): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) % 251;
  SIGNATURES[type].copy(bytes, 0, 0, Math.min(length, SIGNATURES[type].length));
  if (type === 'pdf' && length >= 160) {
    // The offset's digits change the end's length: settle it with the final digit count.
    let end = pdfEnd(0);
    for (let i = 0; i < 3; i++) end = pdfEnd(length - end.length);
    // The filler before it is a comment line of its own.
    bytes[SIGNATURES.pdf.length] = 0x25;
    bytes[length - end.length - 1] = 0x0a;
    end.copy(bytes, length - end.length);
  }
  return bytes;
}

/**
 * A picture that really decodes: grey noise (so it is large enough to need several chunks)
 * of the given size, a new one on every call.
 */
export async function samplePhoto(width = 400, height = 250, format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } });
  return format === 'jpeg' ? image.jpeg({ quality: 80 }).toBuffer() : image.png().toBuffer();
}

export interface UploadAnswerShape {
  uploadId: string;
  status: string;
  sizeBytes: number;
  receivedBytes: number;
  chunkSizeBytes: number;
  rejection: { code: string; message: string } | null;
}

/**
 * The app's whole upload: announce the file (size and digest computed unless given), send
 * every chunk from the position the service answers, then complete. The completion's answer.
 */
export async function uploadFile(
  sandbox: TestSandbox,
  accessToken: string,
  applicationId: string,
  announce: Record<string, unknown>,
  bytes: Buffer,
): Promise<UploadAnswerShape> {
  const started = await expectOk<UploadAnswerShape>(
    await sandbox.call(`/api/v1/applications/${applicationId}/uploads`, {
      headers: bearer(accessToken),
      json: { sizeBytes: bytes.length, sha256: sha256Hex(bytes), ...announce },
    }),
    'upload start',
  );
  let position = started.receivedBytes;
  while (position < bytes.length) {
    const end = Math.min(bytes.length, position + started.chunkSizeBytes);
    const stored = await expectOk<UploadAnswerShape>(
      await sandbox.call(`/api/v1/uploads/${started.uploadId}/content`, {
        method: 'PUT',
        headers: {
          ...bearer(accessToken),
          'content-type': 'application/octet-stream',
          'content-range': `bytes ${position}-${end - 1}/${bytes.length}`,
        },
        body: bytes.subarray(position, end),
      }),
      'upload chunk',
    );
    position = stored.receivedBytes;
  }
  return expectOk(await sandbox.call(`/api/v1/uploads/${started.uploadId}/complete`, { method: 'POST', headers: bearer(accessToken) }), 'upload complete');
}

/** A signed-in customer with a new application. */
export async function customerWithApplication(
  sandbox: TestSandbox,
  phoneNumber: string,
): Promise<{ accessToken: string; applicationId: string }> {
  const { tokens } = await testSession(sandbox, phoneNumber);
  const state = await expectOk<{ applicationId: string }>(
    await sandbox.call('/api/v1/applications', { headers: bearer(tokens), json: { customerType: 'individual' } }),
    'application create',
  );
  return { accessToken: tokens.accessToken, applicationId: state.applicationId };
}
