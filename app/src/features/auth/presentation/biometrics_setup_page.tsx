import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { HomeRoute } from '../../../app/router/routes';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppSpacing } from '../../../core/design_system/tokens';
import {
  AppPage,
  BannerTone,
  HeroIcon,
  MessageBanner,
  PageHeading,
  PrimaryButton,
  SecondaryButton,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useShown } from '../application/screen_hooks';
import { biometricsEnabledProvider } from '../application/unlock';
import { biometricServiceProvider } from '../auth_providers';

export function BiometricsSetupPage() {
  const l10n = useL10n();
  const router = useRouter();
  const biometrics = useProvider(biometricServiceProvider);
  const enabled = useProvider(biometricsEnabledProvider);
  const messages = useProvider(shortMessagesProvider);
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  const turnOn = async () => {
    setBusy(true);
    let done = false;
    try {
      // The browser creates the credential it will verify the user with here.
      if (await biometrics.authenticate(l10n.biometricsSetupReason, { enrol: true })) {
        await enabled.set(true);
        done = true;
      }
    } catch {
      done = false;
    }
    if (!shown.current) return;
    setBusy(false);
    if (done) HomeRoute.go(router);
    else messages.show(l10n.biometricsSetupFailed);
  };

  return (
    <AppPage
      testID="biometrics-setup-page"
      showAppBar={false}
      bottom={
        <View style={styles.actions}>
          <PrimaryButton
            testID="biometrics-setup-turn-on"
            label={l10n.biometricsSetupTurnOn}
            icon="fingerprint"
            busy={busy}
            onPressed={() => void turnOn()}
          />
          <SecondaryButton
            testID="biometrics-setup-not-now"
            label={l10n.biometricsSetupNotNow}
            onPressed={busy ? null : () => HomeRoute.go(router)}
          />
        </View>
      }
    >
      <View style={styles.hero}>
        <HeroIcon icon="fingerprint" size={88} />
      </View>
      <PageHeading title={l10n.biometricsSetupHeading} subtitle={l10n.biometricsSetupSubheading} />
      <View style={styles.banner}>
        <MessageBanner tone={BannerTone.info} message={l10n.biometricsSetupInfo} />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', marginTop: AppSpacing.xl, marginBottom: AppSpacing.xl },
  banner: { marginTop: AppSpacing.xl },
  actions: { gap: AppSpacing.sm },
});
