import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../app_theme';
import { useAnnouncement } from '../live_region';
import { AppColors, AppLayout, AppRadii, withOpacity } from '../tokens';
import { AppIconGlyph, type AppIcon } from './app_icon';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: (() => void) | null;
  /** Shows a spinner and ignores presses, whatever `onPressed` is. */
  readonly busy?: boolean;
  readonly icon?: AppIcon;
  readonly testID?: string;
}

/**
 * The filled button for a screen's main action. A label too long for one line wraps and the
 * button grows, since Setswana labels run long and a cut label hides what the button does.
 */
export function PrimaryButton({ label, onPressed, busy = false, icon, testID }: PrimaryButtonProps) {
  const enabled = !busy && onPressed != null;
  // A busy button keeps the filled look so its white spinner stays visible; only a button
  // without an action looks disabled.
  const filled = enabled || busy;
  useAnnouncement(busy ? label : null);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      aria-live={busy ? 'polite' : undefined}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      android_ripple={enabled ? { color: withOpacity(AppColors.white, 0.24) } : undefined}
      style={({ pressed }) => [
        styles.base,
        filled ? styles.filled : styles.filledDisabled,
        pressed && enabled && styles.pressed,
      ]}
    >
      {busy ? (
        // The button says it is busy itself; the spinner is only its look.
        <View style={styles.spinner} aria-hidden testID={testID === undefined ? undefined : `${testID}-spinner`}>
          <ActivityIndicator size="small" color={AppColors.white} />
        </View>
      ) : icon !== undefined ? (
        <AppIconGlyph icon={icon} size={20} color={enabled ? AppColors.white : disabledContent} />
      ) : null}
      <Text
        style={[styles.label, { color: filled ? AppColors.white : disabledContent }, busy ? styles.gapBusy : icon !== undefined && styles.gap, (busy || icon !== undefined) && styles.besideIcon]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface SecondaryButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly icon?: AppIcon;
  readonly testID?: string;
}

/** The outlined button for a second, quieter action; its label wraps like the filled one's. */
export function SecondaryButton({ label, onPressed, icon, testID }: SecondaryButtonProps) {
  const enabled = onPressed != null;
  const color = enabled ? AppColors.primary : disabledContent;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      android_ripple={enabled ? { color: withOpacity(AppColors.primary, 0.12) } : undefined}
      style={({ pressed }) => [
        styles.base,
        styles.outlined,
        { borderColor: enabled ? AppColors.outline : withOpacity(AppColors.ink, 0.12) },
        pressed && enabled && styles.outlinedPressed,
      ]}
    >
      {icon !== undefined ? <AppIconGlyph icon={icon} size={20} color={color} /> : null}
      <Text style={[styles.label, { color }, icon !== undefined && styles.gap, icon !== undefined && styles.besideIcon]}>
        {label}
      </Text>
    </Pressable>
  );
}

const disabledContent = withOpacity(AppColors.ink, 0.38);

const styles = StyleSheet.create({
  base: {
    minHeight: AppLayout.minTapTarget,
    minWidth: AppLayout.minButtonWidth,
    borderRadius: AppRadii.button,
    paddingHorizontal: 24,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filled: { backgroundColor: AppColors.primary },
  filledDisabled: { backgroundColor: withOpacity(AppColors.ink, 0.12) },
  pressed: { opacity: 0.88 },
  outlined: { borderWidth: 1, backgroundColor: AppColors.white },
  outlinedPressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  label: { ...AppTypography.textTheme.labelLarge, flexShrink: 1, textAlign: 'center' },
  gap: { marginLeft: 8 },
  gapBusy: { marginLeft: 12 },
  // Beside an icon a label that wraps starts each line at the icon, so the two stay together
  // instead of the icon standing off at the edge of centred lines.
  besideIcon: { textAlign: 'left' },
});
