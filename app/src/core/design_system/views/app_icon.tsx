import createIconSet from '@expo/vector-icons/createIconSet';
import { type ReactElement } from 'react';
import { View } from 'react-native';

import font from '../../../../assets/fonts/app_icons.ttf';
import { materialGlyphs, type MaterialIconName } from './icon_glyphs';

export type { MaterialIconName } from './icon_glyphs';

/**
 * The Material icon font cut down to the glyphs the app draws (icon_glyphs.ts; the font file is
 * made from @expo/vector-icons' by `npm run icons`), under a family name of its own.
 */
export const MaterialIcons = createIconSet(materialGlyphs, 'kelora-icons', font);

/**
 * An icon for the shared views: a Material icon by name, or a function that draws any other
 * glyph (another icon set, an svg) at the size and colour the view asks for.
 */
export type AppIcon = MaterialIconName | ((props: { readonly size: number; readonly color: string }) => ReactElement);

/** Draws an icon; icons in the shared views are decoration, so it is hidden from screen readers. */
export function AppIconGlyph({ icon, size, color }: { icon: AppIcon; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={{ width: size, height: size }}>
      {typeof icon === 'function' ? icon({ size, color }) : <MaterialIcons name={icon} size={size} color={color} />}
    </View>
  );
}
