/*
 * Checks which ids become a single encoded path segment and which are refused.
 */
import { UnexpectedFailure } from './app_failure';
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  // The percent sign is itself encoded, so "%2e" cannot decode to a dot.
  it.each([
    ['app_1', 'app_1'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['...', '...'],
    ['%2e', '%252e'],
  ])('keeps %j inside one segment as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %j, which would name another resource', (id) => {
    expect(() => pathSegment(id)).toThrow(UnexpectedFailure);
  });
});
