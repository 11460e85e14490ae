import { parseAbsoluteUrl } from '../../../core/util/url';

/** The longest invite code that can be typed. */
const INVITE_CODE_MAX_LENGTH = 32;

const CODE = /^[A-Za-z0-9]+$/;

/**
 * What the code field holds after an edit: only the letters A to Z and a to z and the digits
 * are kept, and an edit past 32 characters is refused (a paste into a shorter field is cut).
 */
export function filterInviteCode(previous: string, next: string): string {
  const kept = next.replace(/[^A-Za-z0-9]/g, '');
  if (kept.length <= INVITE_CODE_MAX_LENGTH) return kept;
  return previous.length >= INVITE_CODE_MAX_LENGTH ? previous : kept.slice(0, INVITE_CODE_MAX_LENGTH);
}

/** The code as it is held and looked up: without surrounding white space, in capitals. */
export function normalizeInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The code a QR code gives, or null when it holds no invitation of this app. */
export type ScannedCode = string | null;

function plainCode(text: string): string | null {
  return CODE.test(text) && text.length <= INVITE_CODE_MAX_LENGTH ? text : null;
}

/** The code of an `/invite/<code>` path, or null; a trailing slash is allowed. */
function codeOfInvitePath(path: string): string | null {
  const match = /^\/invite\/([^/]+)\/?$/.exec(path);
  if (match === null) return null;
  let code: string;
  try {
    code = decodeURIComponent(match[1] ?? '');
  } catch {
    return null;
  }
  return plainCode(code);
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = Object.freeze({ http: ':80', https: ':443' });

/**
 * The origin of an http(s) URL written the one way (lower case, no default port), or null for
 * another scheme or a URL with user information.
 */
export function webOriginOf(text: string): string | null {
  const url = parseAbsoluteUrl(text);
  if (url === null || (url.scheme !== 'http' && url.scheme !== 'https')) return null;
  if (url.authority === '' || url.authority.includes('@')) return null;
  let authority = url.authority.toLowerCase();
  const defaultPort = DEFAULT_PORTS[url.scheme];
  if (defaultPort !== undefined && authority.endsWith(defaultPort)) authority = authority.slice(0, -defaultPort.length);
  return `${url.scheme}://${authority}`;
}

/**
 * What a QR code holds: an invite code as typed, or an invitation link of this app, either
 * `kelora://invite/<code>` or `http(s)://<one of the app's own origins>/invite/<code>`. A code in
 * a link must still be one that could have been typed.
 *
 * @param appOrigins the app's own web origins, as `webOriginOf` writes them.
 */
export function parseScannedInvite(text: string, appOrigins: readonly string[]): ScannedCode {
  const trimmed = text.trim();
  const code = plainCode(trimmed);
  if (code !== null) return code;

  const app = /^kelora:\/\/(invite\/[^?#]*)(?:[?#].*)?$/is.exec(trimmed);
  if (app !== null) {
    return codeOfInvitePath(`/${app[1] ?? ''}`);
  }
  const url = parseAbsoluteUrl(trimmed);
  const origin = webOriginOf(trimmed);
  if (url === null || origin === null || !appOrigins.includes(origin)) return null;
  return codeOfInvitePath(url.path);
}
