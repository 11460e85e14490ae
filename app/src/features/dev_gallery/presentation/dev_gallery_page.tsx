import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from '../../../core/design_system/paper_later';

import { useProvider } from '../../../core/util/container_context';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  CodeBoxes,
  AppPage,
  BrandLogo,
  EmptyView,
  ErrorView,
  HeroIcon,
  InfoCard,
  JourneyProgress,
  LoadingView,
  MessageBanner,
  PageHeading,
  PinEntry,
  PrimaryButton,
  SecondaryButton,
  StatusPill,
} from '../../../core/design_system/views';
import { isSupportedLocale, useL10n, useLocale } from '../../../core/l10n/l10n';
import { localeControllerProvider } from '../../../core/l10n/locale_controller';
import { OfflineFailure, RateLimitedFailure } from '../../../core/network/app_failure';

/**
 * Every shared view in its states, for reviewing the look without walking the app. Only the
 * development build shows it; elsewhere the path leads to the start.
 */
export function DevGalleryPage() {
  const config = useProvider(appConfigProvider);
  if (config.flavor !== 'dev') return <Redirect href="/" />;
  return <GalleryContent />;
}

function GalleryContent() {
  const l10n = useL10n();
  const locale = useLocale();
  const controller = useProvider(localeControllerProvider);
  const { lang } = useLocalSearchParams<{ lang?: string }>();
  useEffect(() => {
    if (isSupportedLocale(lang)) controller.setLocale(lang);
  }, [lang, controller]);

  const [pin, setPin] = useState('');
  const [code, setCode] = useState('');
  const [taps, setTaps] = useState(0);
  const offline = describeFailure(l10n, new OfflineFailure());
  const rateLimited = describeFailure(l10n, new RateLimitedFailure());
  const noop = () => {};

  return (
    <AppPage title={l10n.appTitle} testID="gallery">
      <SegmentedButtons
        value={locale}
        onValueChange={(value) => {
          if (isSupportedLocale(value)) controller.setLocale(value);
        }}
        buttons={[
          { value: 'en', label: l10n.languageEnglish, testID: 'gallery-locale-en' },
          { value: 'tn', label: l10n.languageSetswana, testID: 'gallery-locale-tn' },
        ]}
      />

      <_Section name="BrandLogo">
        <BrandLogo height={88} testID="gallery-brand-logo-88" />
        <BrandLogo height={64} testID="gallery-brand-logo-64" />
        <BrandLogo height={56} testID="gallery-brand-logo-56" />
      </_Section>

      <_Section name="PageHeading">
        <PageHeading title={l10n.gallerySampleHeading} subtitle={l10n.gallerySampleSubheading} testID="gallery-page-heading" />
      </_Section>

      <_Section name="PrimaryButton">
        <PrimaryButton label={l10n.gallerySampleContinue} icon="arrow-forward" onPressed={noop} testID="gallery-primary-button" />
        <PrimaryButton label={l10n.gallerySampleSendCode} busy onPressed={noop} testID="gallery-primary-button-busy" />
        <PrimaryButton label={l10n.gallerySampleStart} testID="gallery-primary-button-disabled" />
      </_Section>

      <_Section name="SecondaryButton">
        <SecondaryButton label={l10n.notFoundGoToStart} onPressed={noop} testID="gallery-secondary-button" />
        <SecondaryButton label={l10n.tryAgain} testID="gallery-secondary-button-disabled" />
      </_Section>

      <_Section name="HeroIcon">
        <View style={styles.inline}>
          <HeroIcon icon="verified-user" color={AppColors.success} size={48} testID="gallery-hero-icon-48" />
          <HeroIcon icon="info" color={AppColors.info} size={56} testID="gallery-hero-icon-56" />
          <HeroIcon icon="lock-outline" size={72} testID="gallery-hero-icon-72" />
          <HeroIcon icon="fingerprint" size={88} testID="gallery-hero-icon-88" />
        </View>
      </_Section>

      <_Section name="InfoCard">
        <InfoCard testID="gallery-info-card">
          <Text style={AppTypography.textTheme.bodyLarge}>{l10n.gallerySampleProgressSaved}</Text>
        </InfoCard>
        <InfoCard
          color={AppColors.fill}
          onTap={() => setTaps((n) => n + 1)}
          aria-label={l10n.gallerySampleContinue}
          testID="gallery-info-card-tappable"
        >
          <Text style={AppTypography.textTheme.titleMedium}>{l10n.gallerySampleContinue}</Text>
          <Text style={AppTypography.textTheme.bodyMedium}>{l10n.gallerySampleStepsDone(taps, 3)}</Text>
        </InfoCard>
      </_Section>

      <_Section name="MessageBanner">
        <MessageBanner tone="info" message={l10n.gallerySampleProgressSaved} testID="gallery-banner-info" />
        <MessageBanner tone="success" message={l10n.gallerySampleNewCode} testID="gallery-banner-success" />
        <MessageBanner
          tone="warning"
          title={rateLimited.title}
          message={rateLimited.message}
          testID="gallery-banner-warning"
        />
        <MessageBanner tone="error" title={offline.title} message={offline.message} testID="gallery-banner-error" />
      </_Section>

      <_Section name="StatusPill">
        <View style={styles.inline}>
          <StatusPill label={l10n.gallerySampleVerified} color={AppColors.success} testID="gallery-status-pill-success" />
          <StatusPill label={l10n.gallerySampleChecking} color={AppColors.info} testID="gallery-status-pill-info" />
          <StatusPill label={l10n.gallerySampleActionNeeded} color={AppColors.warning} testID="gallery-status-pill-warning" />
          <StatusPill label={l10n.gallerySampleInProgress} color={AppColors.primary} testID="gallery-status-pill-primary" />
          <StatusPill label={l10n.gallerySampleNotApproved} color={AppColors.inkMuted} testID="gallery-status-pill-muted" />
        </View>
      </_Section>

      <_Section name="JourneyProgress">
        <JourneyProgress completed={0} total={0} label={l10n.gallerySampleStepsDone(0, 0)} testID="gallery-journey-0-of-0" />
        <JourneyProgress completed={2} total={3} label={l10n.gallerySampleStepsDone(2, 3)} testID="gallery-journey-2-of-3" />
        <JourneyProgress completed={3} total={3} label={l10n.gallerySampleStepsDone(3, 3)} testID="gallery-journey-3-of-3" />
      </_Section>

      <_Section name="LoadingView">
        <View style={styles.stateBox}>
          <LoadingView message={l10n.startupGettingReady} testID="gallery-loading-view" />
        </View>
      </_Section>

      <_Section name="ErrorView">
        <View style={styles.stateBox}>
          <ErrorView onRetry={noop} testID="gallery-error-view" />
        </View>
        <View style={styles.stateBox}>
          <ErrorView icon="wifi-off" title={offline.title} message={offline.message} testID="gallery-error-view-no-retry" />
        </View>
      </_Section>

      <_Section name="EmptyView">
        <View style={styles.stateBox}>
          <EmptyView
            title={l10n.gallerySampleNoRequestsTitle}
            message={l10n.gallerySampleNoRequestsMessage}
            testID="gallery-empty-view"
          />
        </View>
      </_Section>

      <_Section name="PinEntry">
        <PinEntry length={6} value={pin} onChanged={setPin} label={l10n.gallerySampleEnterPin} testID="gallery-pin-entry" />
        <PinEntry
          length={6}
          value="123"
          onChanged={noop}
          label={l10n.gallerySampleEnterPin}
          hasError
          enabled={false}
          testID="gallery-pin-entry-error"
        />
      </_Section>

      <_Section name="CodeBoxes">
        <PageHeading title={l10n.gallerySampleEnterCode} />
        <CodeBoxes value={code} onChanged={setCode} length={6} autoFocus={false} testID="gallery-code-boxes" />
        <CodeBoxes value="1234" onChanged={noop} length={6} hasError autoFocus={false} testID="gallery-code-boxes-error" />
      </_Section>
    </AppPage>
  );
}

/** One view's samples under the view's code name, which is not a user text and stays as is. */
function _Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`gallery-section-${name}`}>
      <Text style={styles.sectionName}>{name}</Text>
      <View style={styles.samples}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: AppSpacing.xl,
    paddingTop: AppSpacing.lg,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  sectionName: { ...AppTypography.textTheme.bodyMedium, fontFamily: 'monospace', marginBottom: AppSpacing.md },
  samples: { gap: AppSpacing.md },
  inline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: AppSpacing.md },
  stateBox: { height: 360, borderWidth: 1, borderColor: AppColors.border, borderRadius: 16, overflow: 'hidden' },
});
