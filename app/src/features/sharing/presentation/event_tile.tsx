import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { StatusPill } from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import type { AccessEvent, AccessOutcome } from '../domain/sharing';
import { InstitutionAvatar } from './institution_avatar';
import { useSharingDate } from './sharing_date';

const text = AppTypography.textTheme;

const outcomeLooks: Readonly<Record<AccessOutcome, { label: (l10n: AppLocalizations) => string; color: string }>> = Object.freeze({
  shared: { label: (l) => l.sharingShared, color: AppColors.success },
  blocked: { label: (l) => l.sharingBlocked, color: AppColors.danger },
  // Said as not known rather than guessed either way.
  unknown: { label: (l) => l.sharingOutcomeUnknown, color: AppColors.inkMuted },
});

/** One use of the verification: who, why, when and how, and what came of it. */
function EventTile({ event }: { event: AccessEvent }) {
  const l10n = useL10n();
  const date = useSharingDate();
  const look = outcomeLooks[event.outcome];
  const when = event.channel !== null ? `${date(event.accessedAt)} · ${event.channel}` : date(event.accessedAt);
  const prefix = `event-${event.id}`;
  return (
    <View testID={prefix} style={styles.row}>
      <InstitutionAvatar institution={event.institution} blocked={event.outcome === 'blocked'} testID={`${prefix}-avatar`} />
      <View style={styles.texts}>
        <Text style={styles.title}>{event.institution.name}</Text>
        <Text style={styles.subtitle}>{event.purpose}</Text>
        <Text testID={`${prefix}-when`} style={styles.subtitle}>
          {when}
        </Text>
      </View>
      <StatusPill testID={`${prefix}-outcome`} label={look.label(l10n)} color={look.color} />
    </View>
  );
}

export { EventTile };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.lg, paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.md },
  texts: { flex: 1, gap: 2 },
  title: { ...text.bodyLarge, color: AppColors.ink },
  subtitle: { ...text.bodyMedium, color: AppColors.inkMuted },
});
