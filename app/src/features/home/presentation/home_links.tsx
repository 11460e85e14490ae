import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BusinessesRoute, CredentialsRoute, RecordRoute, type TypedRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, HeroIcon, InfoCard, type MaterialIconName } from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import type { OnboardingState } from '../../onboarding';

const text = AppTypography.textTheme;

interface HomeLink {
  readonly key: string;
  readonly icon: MaterialIconName;
  readonly title: (l10n: AppLocalizations) => string;
  readonly subtitle: (l10n: AppLocalizations) => string;
  readonly route: (state: OnboardingState) => TypedRoute;
}

const links: readonly HomeLink[] = Object.freeze([
  {
    key: 'record',
    icon: 'assignment-ind',
    title: (l) => l.recordTitle,
    subtitle: (l) => l.homeRecordSubtitle,
    route: () => RecordRoute,
  },
  {
    key: 'credentials',
    icon: 'description',
    title: (l) => l.homeDocumentsTitle,
    subtitle: (l) => l.homeDocumentsSubtitle,
    route: (state) => CredentialsRoute(state.applicationId),
  },
  {
    key: 'businesses',
    icon: 'business',
    title: (l) => l.homeBusinessesTitle,
    subtitle: (l) => l.homeBusinessesSubtitle,
    route: () => BusinessesRoute,
  },
]);

export interface HomeLinksProps {
  readonly state: OnboardingState;
}

/** The verified customer's ways on: the record, added documents and businesses. */
export function HomeLinks({ state }: HomeLinksProps) {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <View style={styles.list}>
      {links.map((link) => (
        <InfoCard key={link.key} testID={`home-link-${link.key}`} onTap={() => link.route(state).push(router)}>
          <View style={styles.row}>
            <HeroIcon icon={link.icon} size={48} />
            <View style={styles.text}>
              <Text style={text.titleMedium}>{link.title(l10n)}</Text>
              <Text style={[text.bodyMedium, styles.muted]}>{link.subtitle(l10n)}</Text>
            </View>
            <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
          </View>
        </InfoCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  text: { flex: 1 },
  muted: { color: AppColors.inkMuted },
});
