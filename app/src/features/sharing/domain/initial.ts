/** What `Intl.Segmenter` offers, where the engine has it. */
export interface GraphemeSegmenter {
  segment(text: string): Iterable<{ readonly segment: string }>;
}

let made: GraphemeSegmenter | null | undefined;

/** The engine's grapheme segmenter, made once; null where the engine has none. */
function engineSegmenter(): GraphemeSegmenter | null {
  if (made === undefined) made = makeSegmenter();
  return made;
}

function makeSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter }).Segmenter;
  if (typeof Segmenter !== 'function') return null;
  try {
    return new Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

// Combining marks where the engine knows Unicode properties; the common blocks where it does not.
const MARK: RegExp = (() => {
  try {
    return new RegExp('^\\p{M}$', 'u');
  } catch {
    return /^[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u0610-\u061a\u064b-\u065f\u0900-\u0903\u093a-\u094f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]$/;
  }
})();

const ZWJ = 0x200d;
const isVariationSelector = (cp: number) => (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0100 && cp <= 0xe01ef);
const isEmojiModifier = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;
const isTag = (cp: number) => cp >= 0xe0020 && cp <= 0xe007f;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/**
 * The first user-perceived character without a segmenter: a base with the marks, selectors,
 * modifiers and tags that follow it, joined pieces of an emoji, a flag's two letters, and a
 * CR LF pair.
 */
export function firstGraphemeFallback(text: string): string {
  const points = Array.from(text);
  const first = points[0];
  if (first === undefined) return '';
  let end = 1;
  const cp = (i: number) => points[i]?.codePointAt(0) ?? -1;
  if (first === '\r' && points[1] === '\n') return '\r\n';
  if (isRegionalIndicator(cp(0)) && isRegionalIndicator(cp(1))) end = 2;
  while (end < points.length) {
    const next = cp(end);
    const piece = points[end] ?? '';
    if (MARK.test(piece) || isVariationSelector(next) || isEmojiModifier(next) || isTag(next)) {
      end += 1;
    } else if (next === ZWJ) {
      // The joiner and the piece it joins belong to the same character.
      end += end + 1 < points.length ? 2 : 1;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

/** The first user-perceived character of `text` (never half of a pair or a bare accent); '' for ''. */
export function firstGrapheme(text: string, segmenter: GraphemeSegmenter | null = engineSegmenter()): string {
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return firstGraphemeFallback(text);
}

/** The avatar's letter: the first character of a name, in capitals. */
export function initialOf(name: string, segmenter?: GraphemeSegmenter | null): string {
  return firstGrapheme(name.trim(), segmenter).toUpperCase();
}
