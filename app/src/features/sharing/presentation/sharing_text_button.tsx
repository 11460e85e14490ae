import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppRadii, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, type MaterialIconName } from '../../../core/design_system/views';

export interface SharingTextButtonProps {
  readonly label: string;
  readonly icon?: MaterialIconName;
  readonly color?: string;
  /** Null: disabled. */
  readonly onPressed: (() => void) | null;
  readonly testID?: string;
}

/** A text button in a colour of its own (red for blocking), greyed out while disabled. */
export function SharingTextButton({ label, icon, color = AppColors.primary, onPressed, testID }: SharingTextButtonProps) {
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
