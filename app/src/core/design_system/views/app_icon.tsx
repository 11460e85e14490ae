import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactElement } from 'react';
import { View } from 'react-native';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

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
