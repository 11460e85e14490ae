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

// The common blocks of combining marks, for engines without Unicode property escapes.
const MARK_RANGES: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0900, 0x0903],
  [0x093a, 0x094f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe20, 0xfe2f],
];

// Combining marks where the engine knows Unicode properties; the common blocks where it does not.
const isMark: (piece: string) => boolean = (() => {
  try {
    const mark = new RegExp('^\\p{M}$', 'u');
    return (piece: string) => mark.test(piece);
  } catch {
    return (piece: string) => {
      const cp = piece.codePointAt(0) ?? -1;
      return MARK_RANGES.some(([from, to]) => cp >= from && cp <= to);
    };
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
    if (isMark(piece) || isVariationSelector(next) || isEmojiModifier(next) || isTag(next)) {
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
