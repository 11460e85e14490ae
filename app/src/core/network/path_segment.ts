import { UnexpectedFailure } from './app_failure';

/**
 * An id from the service as exactly one path segment. Encoding keeps slashes and the like
 * inside the segment; an empty id, "." or ".." would still change which resource the path
 * names, so an answer carrying one is treated as malformed.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new UnexpectedFailure();
  return encodeURIComponent(id);
}
