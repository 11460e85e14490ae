import { sha256 } from '../../../core/util/sha256';

export interface DigestSources {
  /** WebCrypto, where the runtime offers it (browsers on secure origins, Node). */
  readonly subtle?: Pick<SubtleCrypto, 'digest'>;
  /** The platform's native digest module. */
  readonly native?: (bytes: Uint8Array) => Promise<ArrayBuffer>;
}

/**
 * The SHA-256 of the bytes as 64 lower-case hex digits, from the first source available; the
 * pure TypeScript digest serves where there is none (a browser on a plain-HTTP origin).
 */
export async function hexSha256(bytes: Uint8Array, sources: DigestSources): Promise<string> {
  let digest: Uint8Array;
  if (sources.subtle) digest = new Uint8Array(await sources.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  else if (sources.native) digest = new Uint8Array(await sources.native(bytes));
  else digest = sha256(bytes);
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
