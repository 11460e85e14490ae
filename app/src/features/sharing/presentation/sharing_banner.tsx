import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { SharingRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, InfoCard } from '../../../core/design_system/views';
import { useInert } from '../../../core/design_system/inert';
import { useL10n } from '../../../core/l10n/l10n';
import { useLatestAccess } from '../application/sharing_queries';
import { useSharingDate } from './sharing_date';
import { TextAction } from '../../../core/design_system/text_action';

const text = AppTypography.textTheme;

/** The home screen's card of the latest use of the verification; nothing until there is one. */
function SharingBanner() {
  const l10n = useL10n();
  const router = useRouter();
  const date = useSharingDate();
  const latest = useLatestAccess();
  if (latest === null) return null;
  const line = l10n.sharingUsedOn(latest.institution.name, date(latest.accessedAt));
  const open = () => SharingRoute.go(router);
  return (
    <InfoCard testID="sharing-banner" color={withOpacity(AppColors.primary, 0.05)} onTap={open} aria-label={`${l10n.sharingRecentlyUsed}. ${line}`}>
      <View style={styles.row}>
        <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
          <AppIconGlyph icon="verified-user" size={24} color={AppColors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={text.titleMedium}>{l10n.sharingRecentlyUsed}</Text>
          <Text testID="sharing-banner-line" style={text.bodyMedium}>
            {line}
          </Text>
        </View>
      </View>
      <SeeAll label={l10n.sharingSeeAll} onPressed={open} />
    </InfoCard>
  );
}

/** The card is the one control; its "See all" only shows where a tap leads (no button in a button). */
function SeeAll({ label, onPressed }: { readonly label: string; readonly onPressed: () => void }) {
  const look = useInert(true);
  return (
    <View ref={look} style={styles.end} aria-hidden>
      <TextAction testID="sharing-banner-see-all" label={label} onPressed={onPressed} />
    </View>
  );
}

export { SharingBanner };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  icon: { backgroundColor: withOpacity(AppColors.primary, 0.12), borderRadius: AppRadii.field, padding: AppSpacing.sm },
  texts: { flex: 1, gap: AppSpacing.xs },
  end: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -AppSpacing.sm, marginRight: -AppSpacing.sm },
});
