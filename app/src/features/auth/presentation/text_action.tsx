import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppRadii, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, type MaterialIconName } from '../../../core/design_system/views';

/**
 * A quiet text button with an optional leading icon, for the lesser actions of a screen. Its
 * label wraps rather than being cut, since Setswana texts run longer.
 */
function TextAction({
  label,
  icon,
  onPressed,
  testID,
}: {
  label: string;
  icon?: MaterialIconName;
  onPressed: (() => void) | null;
  testID?: string;
}) {
  const enabled = onPressed !== null;
  const color = enabled ? AppColors.primary : withOpacity(AppColors.ink, 0.38);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? () => onPressed() : undefined}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.button, pressed && enabled && styles.pressed]}
    >
      {icon !== undefined ? <AppIconGlyph icon={icon} size={20} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

export { TextAction };

const styles = StyleSheet.create({
  button: {
    minHeight: AppLayout.minTapTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: AppRadii.button,
  },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  label: { ...AppTypography.textTheme.labelLarge, flexShrink: 1, textAlign: 'center' },
});
