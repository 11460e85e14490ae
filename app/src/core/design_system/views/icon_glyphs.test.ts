import fullMaterialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { materialGlyphs } from './icon_glyphs';
import { materialNameFor } from './paper_icon';

describe('the app icon set', () => {
  it.each(Object.entries(materialGlyphs))('%s is the glyph of that name in the Material Icons font', (name, codePoint) => {
    expect((fullMaterialGlyphs as Record<string, number>)[name]).toBe(codePoint);
  });

  it.each([
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    ['fingerprint', 'fingerprint'],
    ['no-such-icon', null],
    ['constructor', null],
  ])('paper asking for %s draws %s', (asked, drawn) => {
    expect(materialNameFor(asked)).toBe(drawn);
  });
});
