import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, StatusPill, type MaterialIconName } from '../../../core/design_system/views';
import { formatMediumDate } from '../../../core/l10n/date_format';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import type { StepSummary } from '../../onboarding';
import type { BusinessAccess, BusinessPerson } from '../domain/business';
import { businessStatusColor, percentText } from './business_looks';

const text = AppTypography.textTheme;

/** One step of a business verification; every step opens its form, done ones too. */
export function StepTile({ step, onOpen }: { readonly step: StepSummary; readonly onOpen: () => void }) {
  const l10n = useL10n();
  const look: { subtitle: string; icon: MaterialIconName; color: string } =
    step.state === 'completed'
      ? { subtitle: l10n.stepDone, icon: 'check-circle', color: AppColors.success }
      : step.state === 'actionRequired'
        ? { subtitle: l10n.stepActionNeeded, icon: 'radio-button-unchecked', color: AppColors.outline }
        : { subtitle: l10n.stepToDo, icon: 'radio-button-unchecked', color: AppColors.outline };
  return (
    <Pressable
      testID={`business-step-${step.id}`}
      role="button"
      aria-label={l10n.stepTileAccessibility(step.title, look.subtitle)}
      onPress={onOpen}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <AppIconGlyph icon={look.icon} size={24} color={look.color} />
      <View style={styles.text}>
        <Text style={text.bodyLarge}>{step.title}</Text>
        <Text style={[text.bodyMedium, styles.muted]}>{look.subtitle}</Text>
      </View>
      <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
    </Pressable>
  );
}

/** A director or owner, with how far their own verification is. */
export function PersonTile({ person, testID }: { readonly person: BusinessPerson; readonly testID?: string }) {
  const l10n = useL10n();
  const verified = person.status === 'verified';
  const title = person.isYou ? l10n.businessPersonYou(person.name) : person.name;
  const subtitle =
    person.ownershipPercent > 0 ? l10n.businessJoin(person.role, l10n.businessOwner(percentText(person.ownershipPercent))) : person.role;
  return (
    <View testID={testID} style={styles.tile} accessible>
      <AppIconGlyph
        icon={verified ? 'verified-user' : 'hourglass-empty'}
        size={24}
        color={verified ? AppColors.success : AppColors.warning}
      />
      <View style={styles.wrapping}>
        <View style={styles.personText}>
          <Text style={text.bodyLarge}>{title}</Text>
          <Text style={[text.bodyMedium, styles.muted]}>{subtitle}</Text>
        </View>
        <StatusPill label={person.statusLabel} color={businessStatusColor(verified ? 'verified' : 'awaitingPeople')} />
      </View>
    </View>
  );
}

/** One institution's use of the verified business, on the day it happened here. */
export function AccessRow({ access, testID }: { readonly access: BusinessAccess; readonly testID?: string }) {
  const l10n = useL10n();
  const locale = useLocale();
  const date = formatMediumDate(new Date(access.accessedAt), locale);
  return (
    <View testID={testID} style={styles.tile} accessible>
      <AppIconGlyph icon="account-balance" size={24} color={AppColors.primary} />
      <View style={styles.text}>
        <Text style={text.bodyLarge}>{access.institution}</Text>
        <Text style={[text.bodyMedium, styles.muted]}>{l10n.businessJoin(date, access.channel)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: AppLayout.minTapTarget,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.sm,
    gap: AppSpacing.md,
  },
  text: { flex: 1 },
  // On a narrow phone the status goes below the name rather than squeezing it into a column.
  wrapping: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: AppSpacing.md, rowGap: AppSpacing.xs },
  personText: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  muted: { color: AppColors.inkMuted },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.06) },
});

// Private views keep the underscore names callers know them by; React wants capitals.