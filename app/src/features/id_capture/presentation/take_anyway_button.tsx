import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';

export interface TakeAnywayButtonProps {
  readonly label: string;
  /** Null while a photo is being taken. */
  readonly onPress: (() => void) | null;
}

/** The plain way past the judge, under the shutter: white text on the dark camera picture. */
export function TakeAnywayButton({ label, onPress }: TakeAnywayButtonProps) {
  return (
    <Pressable
      testID="capture-take-anyway"
      role="button"
      aria-label={label}
      aria-disabled={onPress === null}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={styles.button}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 48 units high, as every touch target.
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.lg,
    borderRadius: AppRadii.card,
    backgroundColor: withOpacity('#000000', 0.55),
  },
  // The app's own font: a view outside the theme's text styles would get the browser's default.
  label: { fontFamily: AppTypography.fontFamily, color: AppColors.white, fontSize: 16, lineHeight: 22, fontWeight: '600', textDecorationLine: 'underline' },
});
