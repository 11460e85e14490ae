import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConsentRoute } from '../../../core/navigation/routes';
import { useProvider } from '../../../core/util/container_context';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { describeFailure } from '../../../core/design_system/failure_messages';
import {
  AppIconGlyph,
  AppPage,
  BannerTone,
  HeroIcon,
  InfoCard,
  MessageBanner,
  PageHeading,
  PrimaryButton,
} from '../../../core/design_system/views';
import { appCataloguesProvider, useL10n, useLocale, type SupportedLocale } from '../../../core/l10n/l10n';
import { localeControllerProvider } from '../../../core/l10n/locale_controller';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { takeDrawnContinue } from '../../startup';
import { requestConsentDocumentsEarly } from '../application/consent_documents';
import { consentRepositoryProvider } from '../consent_providers';

export function LanguagePage() {
  const l10n = useL10n();
  const locale = useLocale();
  const router = useRouter();
  const controller = useProvider(localeControllerProvider);
  const consents = useProvider(consentRepositoryProvider);
  const catalogues = useProvider(appCataloguesProvider);
  // A language whose texts are not here yet applies once they are; until then the screen is busy.
  const choose = useScreenAction(async (code: SupportedLocale) => {
    await catalogues.load(code);
    controller.setLocale(code);
  });
  // The option tapped shows as chosen at once, while its texts are on their way.
  const [tapped, setTapped] = useState<SupportedLocale | null>(null);
  const shownChoice = choose.busy && tapped !== null ? tapped : locale;
  // The documents are asked for while the consent screen's code loads, not after it.
  const goOn = useCallback(() => {
    ConsentRoute.push(router);
    requestConsentDocumentsEarly(consents);
  }, [consents, router]);
  useEffect(() => {
    // Continue pressed on the page's drawing of this screen, before the app was there. It goes
    // once this screen's own navigation has settled: pushed in the same turn, the browser's
    // history would lose the entry of this screen, and Back would leave the app.
    if (!takeDrawnContinue()) return;
    const timer = setTimeout(goOn, 0);
    return () => clearTimeout(timer);
  }, [goOn]);
  const options: { code: SupportedLocale; title: string; subtitle: string | null }[] = [
    { code: 'en', title: l10n.languageEnglish, subtitle: l10n.languageEnglishOwnName },
    { code: 'tn', title: l10n.languageSetswana, subtitle: null },
  ];
  return (
    <AppPage
      testID="language-page"
      showAppBar={false}
      bottom={<PrimaryButton testID="language-continue" label={l10n.continueButton} onPressed={goOn} busy={choose.busy} />}
    >
      <View style={styles.hero}>
        <HeroIcon icon="translate" size={88} />
      </View>
      <PageHeading title={l10n.languageTitle} subtitle={l10n.languageSubtitle} />
      <View role="radiogroup" aria-label={l10n.languageTitle} aria-busy={choose.busy} style={styles.options}>
        {options.map((option) => (
          <LanguageOption
            key={option.code}
            code={option.code}
            title={option.title}
            // The English name is shown beneath only where it differs, i.e. in the Setswana UI.
            subtitle={option.subtitle !== null && option.subtitle !== option.title ? option.subtitle : null}
            selected={option.code === shownChoice}
            onSelect={() => {
              setTapped(option.code);
              choose.run(option.code);
            }}
          />
        ))}
      </View>
      {choose.failure !== null ? (
        <View style={styles.failure}>
          <MessageBanner testID="language-failure" tone={BannerTone.error} message={describeFailure(l10n, choose.failure).message} />
        </View>
      ) : null}
    </AppPage>
  );
}

function LanguageOption({
  code,
  title,
  subtitle,
  selected,
  onSelect,
}: {
  code: SupportedLocale;
  title: string;
  subtitle: string | null;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <InfoCard
      testID={`language-option-${code}`}
      padding={16}
      color={selected ? withOpacity(AppColors.primary, 0.06) : AppColors.white}
      onTap={onSelect}
      role="radio"
      aria-checked={selected}
      aria-label={subtitle === null ? title : `${title}, ${subtitle}`}
      accessibilityState={{ checked: selected, selected }}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {subtitle !== null ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        <AppIconGlyph
          icon={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={24}
          color={selected ? AppColors.primary : AppColors.outline}
        />
      </View>
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', marginTop: AppSpacing.xl, marginBottom: AppSpacing.lg },
  options: { gap: AppSpacing.md, marginTop: AppSpacing.lg },
  failure: { marginTop: AppSpacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  texts: { flex: 1 },
  title: { ...AppTypography.textTheme.titleMedium, color: AppColors.ink },
  subtitle: { ...AppTypography.textTheme.bodyMedium, color: AppColors.inkMuted, marginTop: 2 },
});

// Private views keep the underscore names callers know them by; React wants capitals.