import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { HomeRoute } from '../../../core/navigation/routes';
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
import { quickUnlockSwitchProvider } from '../application/quick_unlock';

export function BiometricsSetupPage() {
  const l10n = useL10n();
  const router = useRouter();
  const quickUnlock = useProvider(quickUnlockSwitchProvider);
  const messages = useProvider(shortMessagesProvider);

  // The prompt makes the key the service will ask for at each quick unlock, and registers it.
  const turnOn = useScreenAction(() => quickUnlock.turnOn(l10n.biometricsSetupReason), {
    onSuccess: (on) => {
      if (on) HomeRoute.go(router);
      else messages.show(l10n.biometricsSetupFailed);
    },
    onFailure: () => messages.show(l10n.biometricsSetupFailed),
  });
  const busy = turnOn.busy;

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
            onPressed={() => turnOn.run()}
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
