import { firstGrapheme, firstGraphemeFallback, initialOf } from './initial';

const cases: [string, string, string][] = [
  ['a plain name', 'Motse Bank', 'M'],
  ['a lower-case name', 'tlotlo', 'T'],
  ['an accented letter written as one code point', 'Émile Trust', 'É'],
  ['a letter with a combining accent', 'e\u0301tage', 'E\u0301'],
  ['a letter with two combining marks', 'a\u0301\u0323bc', 'A\u0301\u0323'],
  ['a letter outside the basic plane', '𝒜lpha', '𝒜'],
  ['an emoji with a skin tone', '👍🏽 Thumbs', '👍🏽'],
  ['a family joined by zero-width joiners', '👩‍👩‍👧 Family', '👩‍👩‍👧'],
  ['a flag', '🇧🇼 Botswana', '🇧🇼'],
  ['a name with leading spaces', '  Letshego', 'L'],
];

describe('the institution avatar letter', () => {
  it.each(cases)('%s, with the engine segmenter', (_name, name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it.each(cases)('%s, without a segmenter', (_name, name, initial) => {
    expect(initialOf(name, null)).toBe(initial);
  });

  it('an empty name has no letter', () => {
    expect(initialOf('')).toBe('');
    expect(firstGraphemeFallback('')).toBe('');
    expect(firstGrapheme('', null)).toBe('');
  });
});
