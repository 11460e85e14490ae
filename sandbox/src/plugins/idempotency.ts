import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { addressGroup } from '../addresses.ts';
import { ApiError, type ApiErrorCode } from '../errors.ts';
import { isApiPath, isSandboxApiPath, pathOf } from '../paths.ts';
import { answeredErrorCode } from './errors.ts';
import { globalPlugin } from './plugin.ts';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const SANE_KEY = /^[A-Za-z0-9._:~-]{1,255}$/;
const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A claim this old was left by a request that never finished (a crash, a hijack). */
const ABANDONED_CLAIM_MS = 5 * 60 * 1000;
/** Headers of the first answer that a replay repeats besides the body. */
const REPLAYED_HEADERS = ['retry-after', 'location'] as const;
/** Records one scope may hold; beyond it the oldest finished ones go, so one client cannot fill the table. */
export const MAX_RECORDS_PER_SCOPE = 200;
/**
 * Refusals that counted an attempt: sent again they must answer the same and count nothing more.
 * Every other refusal changed nothing, and keeping it would only let anyone fill the table.
 */
const COUNTED_REFUSALS: ReadonlySet<ApiErrorCode> = new Set(['pin_invalid', 'pin_locked', 'otp_invalid', 'otp_attempts_exceeded']);

export interface IdempotencyClaim {
  readonly scope: string;
  readonly key: string;
  readonly method: string;
  readonly path: string;
  /** For routes whose bodies hold secrets: the key the stored answer is encrypted with. */
  readonly sealKey: Buffer | null;
  settled: boolean;
}

interface RecordRow {
  body_hash: string;
  state: 'pending' | 'done';
  status: number | null;
  content_type: string | null;
  headers: string | null;
  body: Buffer | null;
  sealed: number;
  created_at: number;
  expires_at: number;
}

/**
 * Whose key it is. Authentication sets `customerId` in an earlier hook. A signed-out key is the
 * caller's address block's, and the installation's or device's its body names, so one client
 * can neither take nor replay another's key.
 */
function scopeOf(request: FastifyRequest): string {
  if (request.customerId !== null) return `customer:${request.customerId}`;
  const body = request.body as Record<string, unknown> | null | undefined;
  const named = typeof body === 'object' && body !== null ? (body.installationId ?? body.deviceId) : undefined;
  const client = typeof named === 'string' ? named.toLowerCase().slice(0, 64) : '-';
  return `public:${addressGroup(request.ip)}:${client}`;
}

/** Key order and whitespace do not make two JSON bodies different. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

function bodyHash(body: unknown): string {
  const hash = createHash('sha256');
  if (Buffer.isBuffer(body)) hash.update('bytes:').update(body);
  else if (typeof body === 'string') hash.update('text:').update(body);
  else hash.update('json:').update(canonicalJson(body));
  return hash.digest('hex');
}

/**
 * A PIN change body is a few digits: a plain hash of it would give the PIN away to anyone with
 * the database, and a stored answer may hold live tokens. So such bodies are fingerprinted with
 * an HMAC under the server's secret, which the database never holds, and a second HMAC is the
 * key that encrypts the stored answer; only a caller who sends the same secrets again can read it.
 * Cheap on purpose: it runs for every such write, signed out too.
 */
function secretFingerprint(secret: Buffer, body: unknown, ids: readonly string[]): { hash: string; sealKey: Buffer } {
  const mac = (purpose: string) =>
    createHmac('sha256', secret).update(`kelora-idempotency-${purpose}\n${ids.join('\n')}\n`).update(canonicalJson(body)).digest();
  return { hash: `hmac:${mac('fingerprint').toString('hex')}`, sealKey: mac('seal') };
}

function seal(plain: Buffer, key: Buffer): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const encrypted = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), encrypted]);
}

function unseal(sealed: Buffer, key: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
}

/**
 * A write sent again with the same Idempotency-Key gets the first answer again and takes
 * effect once. The claim is taken once the body passed validation and before the handler runs;
 * in one process with synchronous SQLite, claim and check cannot interleave.
 */
export const idempotencyPlugin = globalPlugin('kelora-idempotency', async (app) => {
  const { db, now, serverSecret } = app.sandbox;
  app.decorateRequest('customerId', null);
  app.decorateRequest('idempotency', null);

  const select = db.prepare<[string, string, string, string], RecordRow>(
    `SELECT body_hash, state, status, content_type, headers, body, sealed, created_at, expires_at
       FROM idempotency_records WHERE scope = ? AND idem_key = ? AND method = ? AND path = ?`,
  );
  const remove = db.prepare<[string, string, string, string]>(
    'DELETE FROM idempotency_records WHERE scope = ? AND idem_key = ? AND method = ? AND path = ?',
  );
  const insertPending = db.prepare<[string, string, string, string, string, number, number]>(
    `INSERT INTO idempotency_records (scope, idem_key, method, path, body_hash, state, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  const complete = db.prepare<[number, string | null, string, Buffer | null, number, number, string, string, string, string]>(
    `UPDATE idempotency_records SET state = 'done', status = ?, content_type = ?, headers = ?, body = ?, sealed = ?, expires_at = ?
      WHERE scope = ? AND idem_key = ? AND method = ? AND path = ?`,
  );
  const purgeExpired = db.prepare<[number]>('DELETE FROM idempotency_records WHERE expires_at <= ?');
  const countScope = db.prepare<[string], number>('SELECT count(*) FROM idempotency_records WHERE scope = ?').pluck();
  const trimScope = db.prepare<[string, number]>(
    `DELETE FROM idempotency_records WHERE rowid IN (
       SELECT rowid FROM idempotency_records WHERE scope = ? AND state = 'done' ORDER BY created_at, rowid LIMIT ?)`,
  );

  // Claims left over from a previous run can never complete.
  db.prepare(`DELETE FROM idempotency_records WHERE state = 'pending'`).run();

  app.addHook('preHandler', async (request, reply) => {
    if (!WRITE_METHODS.has(request.method)) return;
    const path = pathOf(request.url);
    if (!isApiPath(path) && !isSandboxApiPath(path)) return;
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    if (typeof header !== 'string' || !SANE_KEY.test(header)) {
      throw ApiError.validation([{ field: 'Idempotency-Key', messageKey: 'fieldIdempotencyKey', code: 'bad_format' }]);
    }

    const scope = scopeOf(request);
    const ids = [scope, header, request.method, path] as const;
    const secret = request.routeOptions.config.secretBody === true;
    const { hash, sealKey } = secret ? secretFingerprint(serverSecret, request.body, ids) : { hash: bodyHash(request.body), sealKey: null };
    const claim: IdempotencyClaim = { scope, key: header, method: request.method, path, sealKey, settled: false };
    const time = now();

    const existing = db.transaction(() => {
      purgeExpired.run(time);
      let row = select.get(...ids);
      if (row && row.state === 'pending' && row.created_at <= time - ABANDONED_CLAIM_MS) {
        remove.run(...ids);
        row = undefined;
      }
      if (!row) {
        insertPending.run(...ids, hash, time, time + IDEMPOTENCY_TTL_MS);
        const over = countScope.get(scope)! - MAX_RECORDS_PER_SCOPE;
        if (over > 0) trimScope.run(scope, over);
      }
      return row;
    })();

    if (!existing) {
      request.idempotency = claim;
      return;
    }
    if (existing.body_hash !== hash) throw ApiError.of('idempotency_conflict');
    if (existing.state === 'pending') throw ApiError.of('conflict', { messageKey: 'requestInProgress' });

    const headers = existing.headers ? (JSON.parse(existing.headers) as Record<string, string>) : {};
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    reply.header('idempotent-replayed', 'true');
    if (existing.content_type) reply.header('content-type', existing.content_type);
    let body = existing.body;
    if (body && existing.sealed === 1) {
      if (!sealKey) throw ApiError.of('server_error');
      body = unseal(body, sealKey);
    }
    reply.code(existing.status ?? 200);
    return reply.send(body ?? '');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotency;
    if (!claim || claim.settled) return payload;
    claim.settled = true;
    const ids = [claim.scope, claim.key, claim.method, claim.path] as const;
    // An answer without a body (204) arrives here as undefined.
    const empty = payload === null || payload === undefined;
    const storable = empty || typeof payload === 'string' || Buffer.isBuffer(payload);
    const code = answeredErrorCode(request);
    const noEffect = reply.statusCode >= 400 && (code === undefined || !COUNTED_REFUSALS.has(code));
    if (reply.statusCode >= 500 || !storable || noEffect) {
      // Not a completed answer, or one that changed nothing: a retry is processed again.
      remove.run(...ids);
      return payload;
    }
    const plain = empty ? null : Buffer.isBuffer(payload) ? payload : Buffer.from(payload as string);
    const body = plain && claim.sealKey ? seal(plain, claim.sealKey) : plain;
    const kept: Record<string, string> = {};
    for (const name of REPLAYED_HEADERS) {
      const value = reply.getHeader(name);
      if (value !== undefined) kept[name] = String(value);
    }
    const contentType = reply.getHeader('content-type');
    complete.run(
      reply.statusCode,
      contentType === undefined ? null : String(contentType),
      JSON.stringify(kept),
      body,
      claim.sealKey ? 1 : 0,
      now() + IDEMPOTENCY_TTL_MS,
      ...ids,
    );
    return payload;
  });

  // A request that ends without an answer (hijacked, connection lost) gives its claim back.
  app.addHook('onResponse', async (request) => {
    const claim = request.idempotency;
    if (!claim || claim.settled) return;
    claim.settled = true;
    remove.run(claim.scope, claim.key, claim.method, claim.path);
  });
});
