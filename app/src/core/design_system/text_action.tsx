import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTypography } from './app_theme';
import { AppColors, AppLayout, AppRadii, withOpacity } from './tokens';
import { AppIconGlyph, type MaterialIconName } from './views';

export interface TextActionProps {
  readonly label: string;
  readonly icon?: MaterialIconName;
  /** The label's colour (red for blocking); primary by default. */
  readonly color?: string;
  /** Null: disabled. */
  readonly onPressed: (() => void) | null;
  readonly testID?: string;
}

/**
 * A quiet text button with an optional leading icon, for the lesser actions of a screen, greyed
 * out while disabled. Its label wraps rather than being cut, since Setswana texts run longer.
 */
export function TextAction({ label, icon, color = AppColors.primary, onPressed, testID }: TextActionProps) {
  const enabled = onPressed !== null;
  const shown = enabled ? color : withOpacity(AppColors.ink, 0.38);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? () => onPressed() : undefined}
      android_ripple={{ color: withOpacity(color, 0.12) }}
      style={({ pressed }) => [styles.button, pressed && enabled && { backgroundColor: withOpacity(color, 0.08) }]}
    >
      {icon !== undefined ? <AppIconGlyph icon={icon} size={20} color={shown} /> : null}
      <Text style={[styles.label, { color: shown }]}>{label}</Text>
    </Pressable>
  );
}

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
  label: { ...AppTypography.textTheme.labelLarge, flexShrink: 1, textAlign: 'center' },
});
