import { createHash, randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** 32 random bytes, base64url: access and refresh tokens, verification tokens, login nonces. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: finding a row needs the token itself. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// About 40 ms and 16 MiB per hash: cheap for one login, ruinous for a guesser with the database.
const SCRYPT = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function scryptBytes(secret: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A salted slow hash of a short secret (a PIN, a one-time code), self-describing. */
export async function slowHash(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await scryptBytes(secret, salt, HASH_BYTES);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifySlowHash(secret: string, encoded: string): Promise<boolean> {
  const [scheme, n, r, p, salt64, hash64] = encoded.split('$');
  if (scheme !== 'scrypt' || !salt64 || !hash64) return false;
  if (Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p) return false;
  const expected = Buffer.from(hash64, 'base64');
  const actual = await scryptBytes(secret, Buffer.from(salt64, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

const SERVER_SECRET_FILE = 'server_secret';

/**
 * The service's own key for fingerprints, kept in a file of its own beside the database (a copy
 * of the database alone does not give it away), made on first start. Without a folder it lives
 * as long as the process.
 */
export function serverSecretIn(dir: string | undefined): Buffer {
  if (dir === undefined) return randomBytes(32);
  const file = path.join(dir, SERVER_SECRET_FILE);
  try {
    const kept = readFileSync(file);
    if (kept.length === 32) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
