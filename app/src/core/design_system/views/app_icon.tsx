import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { type ComponentProps, type ReactElement } from 'react';
import { View } from 'react-native';

import { materialGlyphs, type MaterialIconName } from './icon_glyphs';

export type { MaterialIconName } from './icon_glyphs';

/**
 * The Material icon font with only the glyphs the app draws (icon_glyphs.ts). Its family name is
 * the one @expo/vector-icons gives the same font, so the font is registered once whoever asks.
 */
export const MaterialIcons = createIconSet(materialGlyphs, 'material', font);

export type MaterialIconProps = ComponentProps<typeof MaterialIcons>;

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
