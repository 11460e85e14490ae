/** The path of a request URL, without the query string. */
export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

/** A pattern is an exact path or a prefix ending in "*". */
export function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function isUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

/** The app's versioned API. */
export function isApiPath(path: string): boolean {
  return isUnder(path, '/api/v1');
}

/** Test endpoints that behave like the API (echo, status). */
export function isSandboxApiPath(path: string): boolean {
  return isUnder(path, '/sandbox/v1');
}

/** Endpoints testers use to steer the sandbox; they are never faulted or logged. */
export function isControlPath(path: string): boolean {
  return isUnder(path, '/sandbox') && !isSandboxApiPath(path);
}

/** Anything the web build must not shadow. */
export function isServicePath(path: string): boolean {
  return isUnder(path, '/api') || isUnder(path, '/sandbox');
}
