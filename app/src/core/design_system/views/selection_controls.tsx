import { type PropsWithChildren } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platformName } from '../../util/platform';
import { AppTypography } from '../app_theme';
import { toggleKeyProps } from '../keyboard';
import { AppColors, AppLayout, AppSpacing, withOpacity } from '../tokens';
import { AppIconGlyph } from './app_icon';

const text = AppTypography.textTheme;

/*
 * Tick boxes and radio buttons as whole rows: one element each for screen readers (role, label,
 * checked state), one stop for the Tab key, toggled by a tap, Enter or Space. The mark is drawn
 * only; the row is the control.
 */

export interface CheckboxRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** A tick box at the start of the row, then its label. */
export function CheckboxRow({ label, checked, onChanged, disabled = false, testID }: CheckboxRowProps) {
  const toggle = disabled ? null : () => onChanged(!checked);
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle ?? undefined}
      {...toggleKeyProps(toggle)}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.row, pressed && !disabled && platformName() !== 'android' && styles.pressed]}
    >
      <AppIconGlyph
        icon={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={markColor(checked, disabled)}
      />
      <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

export interface RadioGroupProps {
  /** What the group is called for screen readers, usually the question above it. */
  readonly label?: string | null;
  readonly testID?: string;
}

/** Holds the radio rows of one question, so a screen reader says which group a choice is in. */
export function RadioGroup({ label, testID, children }: PropsWithChildren<RadioGroupProps>) {
  return (
    <View testID={testID} role="radiogroup" aria-label={label ?? undefined}>
      {children}
    </View>
  );
}

export interface RadioRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly disabled?: boolean;
  /** No inset at the sides, to line up with the other full-width rows of a list. */
  readonly flush?: boolean;
  readonly testID?: string;
}

/** A radio mark at the start of the row, then its label; choosing it again changes nothing. */
export function RadioRow({ label, selected, onSelect, disabled = false, flush = false, testID }: RadioRowProps) {
  const choose = disabled ? null : () => onSelect();
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={choose ?? undefined}
      {...toggleKeyProps(choose)}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.row, flush && styles.flush, pressed && !disabled && platformName() !== 'android' && styles.pressed]}
    >
      <AppIconGlyph
        icon={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={24}
        color={markColor(selected, disabled)}
      />
      <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

const disabledColor = withOpacity(AppColors.ink, 0.38);

function markColor(on: boolean, disabled: boolean): string {
  if (disabled) return disabledColor;
  return on ? AppColors.primary : AppColors.outline;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    minHeight: AppLayout.minTapTarget + AppSpacing.sm,
    paddingVertical: AppSpacing.sm,
    paddingHorizontal: AppSpacing.lg,
  },
  flush: { paddingHorizontal: 0 },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  label: { ...text.bodyLarge, color: AppColors.ink, flex: 1, textAlign: 'left' },
  disabledLabel: { color: disabledColor },
});
