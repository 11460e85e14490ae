import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from './app_icon';
import { materialGlyphs, type MaterialIconName } from './icon_glyphs';

/**
 * react-native-paper names its own icons (the check box, the back arrow, a snackbar's close) in
 * the Material Community set, whose font alone is 1.3 MB. They are drawn with the Material glyph
 * of the same meaning instead, from the one font the app already loads.
 */
const communityToMaterial: ReadonlyMap<string, MaterialIconName> = new Map([
  ['checkbox-marked', 'check-box'],
  ['checkbox-blank-outline', 'check-box-outline-blank'],
  ['minus-box', 'indeterminate-check-box'],
  ['minus', 'remove'],
  ['arrow-left', 'arrow-back'],
  ['chevron-up', 'expand-less'],
  ['chevron-down', 'expand-more'],
  ['menu-down', 'arrow-drop-down'],
  ['menu-up', 'arrow-drop-up'],
  ['magnify', 'search'],
  ['calendar', 'calendar-today'],
  ['pencil', 'edit'],
  ['alert-circle', 'error'],
  ['information', 'info'],
]);

const materialNames: ReadonlySet<string> = new Set(Object.keys(materialGlyphs));

/** The Material glyph for a name paper (or a screen, through paper) asks for; null for none. */
export function materialNameFor(name: string): MaterialIconName | null {
  return communityToMaterial.get(name) ?? (materialNames.has(name) ? (name as MaterialIconName) : null);
}

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  readonly name: string;
  readonly direction?: 'rtl' | 'ltr';
};

/**
 * Paper's icon: its `settings.icon`, and (through the bundler) the module paper loads for its
 * own glyphs. A name with no glyph here draws an empty box of the size asked for.
 */
export function PaperIcon({ name, size = 24, direction, style, ...rest }: PaperIconProps) {
  const glyph = materialNameFor(name);
  if (glyph === null && __DEV__) console.warn(`No icon "${name}" in the app's icon set (icon_glyphs.ts).`);
  return (
    // Paper draws its icons inside controls that carry the name: the glyph itself is decoration.
    <MaterialIcons
      {...rest}
      aria-hidden
      name={glyph ?? 'check-box-outline-blank'}
      size={size}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null, style, glyph === null ? styles.hidden : null]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
  hidden: { opacity: 0 },
});

export default PaperIcon;
