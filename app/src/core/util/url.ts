/**
 * Minimal absolute-URL reading. React Native's URL class is incomplete on some engines, so the
 * few parts the app needs (scheme, authority, path) are read here the same way on every platform.
 */
export interface UrlParts {
  readonly scheme: string;
  readonly authority: string;
  readonly host: string;
  readonly path: string;
  /** Query and fragment, kept verbatim (including the leading ? or #). */
  readonly rest: string;
}

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(.*)$/s;

export function parseAbsoluteUrl(text: string): UrlParts | null {
  const match = ABSOLUTE.exec(text.trim());
  if (!match) return null;
  const [, scheme = '', authority = '', path = '', rest = ''] = match;
  // Drop user info and port to find the host; an IPv6 literal keeps its brackets.
  const hostPort = authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority;
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.replace(/:\d*$/, '');
  if (/\s/.test(authority)) return null;
  return { scheme: scheme.toLowerCase(), authority, host, path, rest };
}

export function formatUrl(parts: Pick<UrlParts, 'scheme' | 'authority' | 'path' | 'rest'>): string {
  return `${parts.scheme}://${parts.authority}${parts.path}${parts.rest}`;
}
