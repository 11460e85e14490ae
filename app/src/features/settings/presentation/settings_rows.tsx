import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from '../../../core/design_system/paper_later';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { toggleKeyProps } from '../../../core/design_system/keyboard';
import { useInert } from '../../../core/design_system/inert';
import { AppIconGlyph, useHeadingLevel, type AppIcon } from '../../../core/design_system/views';
import { platformName } from '../../../core/util/platform';

const text = AppTypography.textTheme;

/** A section's heading, one level below the page's title, drawn in `primary`. */
export function SectionHeading({ title }: { title: string }) {
  const level = useHeadingLevel();
  return (
    <Text role="heading" aria-level={level} style={styles.heading}>
      {title}
    </Text>
  );
}

interface RowProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle?: string | null;
  /** Red title and icon, for what cannot be undone. */
  readonly danger?: boolean;
  readonly testID?: string;
}

function RowBody({ icon, title, subtitle, danger = false, trailing }: RowProps & { trailing?: ReactNode }) {
  const color = danger ? AppColors.danger : AppColors.ink;
  return (
    <>
      <AppIconGlyph icon={icon} size={24} color={danger ? AppColors.danger : AppColors.inkMuted} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{title}</Text>
        {subtitle != null ? <Text style={text.bodyMedium}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </>
  );
}

/** A tappable row; with `chevron` it leads to another screen. */
export function SettingsRow({ onPress, chevron = false, ...row }: RowProps & { onPress: () => void; chevron?: boolean }) {
  return (
    <Pressable
      testID={row.testID}
      role="button"
      aria-label={row.subtitle != null ? `${row.title}, ${row.subtitle}` : row.title}
      onPress={onPress}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.row, pressed && platformName() !== 'android' && styles.pressed]}
    >
      <RowBody {...row} trailing={chevron ? <AppIconGlyph icon="chevron-right" size={24} color={AppColors.outline} /> : null} />
    </Pressable>
  );
}

/** A row with a switch; the whole row toggles it. */
export function SwitchRow({
  value,
  disabled = false,
  onChange,
  ...row
}: RowProps & { value: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  const toggle = disabled ? null : () => onChange(!value);
  // The row is the switch: the one drawn in it is no second Tab stop, nor a control in a control.
  const look = useInert(true);
  return (
    <Pressable
      testID={row.testID}
      role="switch"
      aria-label={row.subtitle != null ? `${row.title}, ${row.subtitle}` : row.title}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle ?? undefined}
      {...toggleKeyProps(toggle)}
      style={styles.row}
    >
      <RowBody
        {...row}
        trailing={
          <View ref={look} aria-hidden importantForAccessibility="no-hide-descendants">
            <Switch value={value} disabled={disabled} onValueChange={onChange} color={AppColors.primary} />
          </View>
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...text.titleMedium,
    fontSize: 14,
    color: AppColors.primary,
    marginTop: AppSpacing.xl,
    marginBottom: AppSpacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    minHeight: 56,
    paddingVertical: AppSpacing.sm,
    minWidth: AppLayout.minTapTarget,
  },
  pressed: { backgroundColor: AppColors.fill },
  texts: { flex: 1 },
  title: { ...text.bodyLarge },
});
