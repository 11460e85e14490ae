import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ChangePinRoute, ConsentsRoute, DataRequestsRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, HeroIcon, RadioRow } from '../../../core/design_system/views';
import type { SupportedLocale } from '../../../core/l10n/catalogues/app_localizations';
import { appCataloguesProvider, useL10n, useLocale } from '../../../core/l10n/l10n';
import { AppFailure } from '../../../core/network/app_failure';
import { appVersionProvider } from '../../../core/network/network_providers';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { useProfile } from '../../account';
import { useConfirmIdentity, quickUnlockSwitchProvider, loggedOutNoticeProvider, authRepositoryProvider } from '../../auth';
import { useShown } from '../../../core/util/use_shown';
import { pendingLandingProvider } from '../../../core/navigation/pending_landing';
import { onboardingProvider } from '../../onboarding';
import { logOut, removeDevice, toggleQuickUnlock } from '../application/settings_actions';
import { useBiometricsAvailable, useQuickUnlockOn } from '../application/settings_queries';
import { languageSwitchProvider } from '../settings_providers';
import { useConfirmDialog } from '../../../core/design_system/confirm_dialog';
import { SectionHeading, SettingsRow, SwitchRow } from './settings_rows';
import { formatPhoneNumber } from '../../../core/l10n/phone_number_format';

const text = AppTypography.textTheme;

// Service failures are handled inside the actions; anything else is a fault and must not vanish.
const rethrow = {
  onFailure: (error: unknown) => {
    throw error;
  },
};

/** `/settings`: the profile, language, security, privacy, and the two ways of leaving. */
export function SettingsPage() {
  const l10n = useL10n();
  const locale = useLocale();
  const router = useRouter();
  const profile = useProfile();
  const biometricsAvailable = useBiometricsAvailable();
  const quickUnlockOn = useQuickUnlockOn();
  const version = useProvider(appVersionProvider);
  const languages = useProvider(languageSwitchProvider);
  const quickUnlock = useProvider(quickUnlockSwitchProvider);
  const auth = useProvider(authRepositoryProvider);
  const session = useProvider(sessionManagerProvider);
  const loggedOut = useProvider(loggedOutNoticeProvider);
  const landing = useProvider(pendingLandingProvider);
  const onboarding = useProvider(onboardingProvider);
  const messages = useProvider(shortMessagesProvider);
  const confirmIdentity = useConfirmIdentity();
  const { dialog, confirm } = useConfirmDialog();
  const shown = useShown();

  const catalogues = useProvider(appCataloguesProvider);
  // A language whose texts are not here yet switches once they are; until then the rows are busy.
  const language = useScreenAction(
    async (code: SupportedLocale) => {
      await catalogues.load(code);
      void languages.choose(code);
    },
    {
      onFailure: (error) => {
        if (!(error instanceof AppFailure)) throw error;
        messages.show(describeFailure(l10n, error).message);
      },
    },
  );
  // The row tapped shows as chosen at once, while its texts are on their way.
  const [tappedLanguage, setTappedLanguage] = useState<SupportedLocale | null>(null);
  const setLanguage = (code: SupportedLocale) => {
    setTappedLanguage(code);
    language.run(code);
  };
  const shownLanguage = language.busy && tappedLanguage !== null ? tappedLanguage : locale;

  const toggle = useScreenAction(
    (on: boolean) => toggleQuickUnlock({ confirmIdentity, quickUnlock, reason: l10n.biometricsSetupReason }, on),
    {
      onFailure: (error) => {
        if (!(error instanceof AppFailure)) throw error;
        messages.show(describeFailure(l10n, error).message);
      },
    },
  );

  const logout = useScreenAction(async () => {
    const confirmed = await confirm({ title: l10n.logOutTitle, message: l10n.logOutMessage, confirmLabel: l10n.settingsLogOut });
    // The guard takes the user to the lock screen; a chosen log out opens the app at home again,
    // not at the settings it was left from (as a lock the app made by itself would).
    if (confirmed) await logOut(auth, session, { quickUnlock, notice: loggedOut, landing });
  }, rethrow);

  const remove = useScreenAction(async () => {
    const confirmed = await confirm({
      title: l10n.removePhoneTitle,
      message: l10n.removePhoneMessage,
      confirmLabel: l10n.settingsRemovePhone,
      destructive: true,
    });
    if (!confirmed || !shown.current) return;
    // Taken now: the message must reach the user even if the screen changes meanwhile.
    const refusedText = l10n.genericErrorMessage;
    const outcome = await removeDevice({ confirmIdentity, auth, quickUnlock, session, onboarding });
    // Removed: the guard takes the user to the welcome screen.
    if (outcome === 'refused') messages.show(refusedText);
  }, rethrow);

  const profileData = profile.data;
  return (
    <AppPage testID="settings-page" title={l10n.tabSettings}>
      <View style={styles.profile} testID="settings-profile">
        <HeroIcon icon="person" size={56} />
        <View style={styles.profileTexts}>
          <Text style={text.titleMedium}>{profileData?.displayName ?? l10n.settingsYourProfile}</Text>
          {profileData?.maskedPhoneNumber != null ? <Text style={text.bodyMedium}>{formatPhoneNumber(profileData.maskedPhoneNumber)}</Text> : null}
        </View>
      </View>

      <SectionHeading title={l10n.settingsLanguage} />
      <View role="radiogroup" aria-label={l10n.settingsLanguage} aria-busy={language.busy}>
        <RadioRow testID="settings-language-en" label={l10n.languageEnglish} selected={shownLanguage === 'en'} onSelect={() => setLanguage('en')} disabled={language.busy} flush />
        <RadioRow testID="settings-language-tn" label={l10n.languageSetswana} selected={shownLanguage === 'tn'} onSelect={() => setLanguage('tn')} disabled={language.busy} flush />
        {language.busy ? <ActivityIndicator testID="settings-language-busy" color={AppColors.primary} aria-label={l10n.screenLoading} /> : null}
      </View>

      <SectionHeading title={l10n.settingsSecurity} />
      <SettingsRow testID="settings-change-pin" icon="password" title={l10n.changePinTitle} chevron onPress={() => ChangePinRoute.push(router)} />
      {biometricsAvailable ? (
        <SwitchRow
          testID="settings-quick-unlock"
          icon="fingerprint"
          title={l10n.settingsQuickUnlock}
          subtitle={l10n.settingsQuickUnlockSubtitle}
          value={quickUnlockOn}
          disabled={toggle.busy}
          onChange={(on) => toggle.run(on)}
        />
      ) : null}

      <SectionHeading title={l10n.settingsPrivacy} />
      <SettingsRow testID="settings-consents" icon="privacy-tip" title={l10n.settingsMyConsents} chevron onPress={() => ConsentsRoute.push(router)} />
      <SettingsRow
        testID="settings-data-requests"
        icon="folder"
        title={l10n.settingsMyData}
        subtitle={l10n.settingsMyDataSubtitle}
        chevron
        onPress={() => DataRequestsRoute.push(router)}
      />

      <SectionHeading title={l10n.settingsSession} />
      <SettingsRow testID="settings-log-out" icon="logout" title={l10n.settingsLogOut} onPress={() => logout.run()} />
      <SettingsRow
        testID="settings-remove-phone"
        icon="phonelink-erase"
        title={l10n.settingsRemovePhone}
        subtitle={l10n.settingsRemovePhoneSubtitle}
        danger
        onPress={() => remove.run()}
      />

      <Text testID="settings-version" style={styles.version}>
        {l10n.settingsVersion(version)}
      </Text>
      {dialog}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.lg, paddingVertical: AppSpacing.sm },
  profileTexts: { flex: 1, gap: 2 },
  version: { ...text.bodyMedium, textAlign: 'center', marginTop: AppSpacing.xxl, color: AppColors.inkMuted },
});
