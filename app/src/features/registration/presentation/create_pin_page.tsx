import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { pendingLandingProvider } from '../../../core/navigation/pending_landing';
import { BiometricsSetupRoute, PhoneRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, BannerTone, MessageBanner, PageHeading, PinEntry } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { ValidationFailure } from '../../../core/network/app_failure';
import { usePinLength, biometricServiceProvider } from '../../auth';
import { registrationFlowProvider } from '../application/registration_flow';

export function CreatePinPage() {
  const router = useRouter();
  const flow = useProvider(registrationFlowProvider);
  // Opened without a verified code (a reload: the code is used up and never kept), a PIN could
  // bind nothing: the number screen says why the sign-up starts again.
  const openedEmpty = useRef(flow.current.verificationToken === null);
  useEffect(() => {
    if (!openedEmpty.current) return;
    flow.noteNotKept();
    router.replace(PhoneRoute.location);
  }, [flow, router]);
  if (openedEmpty.current) return <View testID="create-pin-empty" style={styles.empty} />;
  return <CreatePinForm />;
}

function CreatePinForm() {
  const l10n = useL10n();
  usePreventScreenCapture();
  const router = useRouter();
  const flow = useProvider(registrationFlowProvider);
  const biometrics = useProvider(biometricServiceProvider);
  const landing = useProvider(pendingLandingProvider);
  const length = usePinLength();
  const [first, setFirst] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = useScreenAction(
    async (pin: string) => {
      try {
        // Asked before the session starts: the guard leaves this screen the moment it does, and
        // takes the user to the setup screen instead of home when one is pending.
        if (await biometrics.isAvailable()) landing.set(BiometricsSetupRoute.location);
        await flow.createPin(pin);
      } catch (failure) {
        landing.clear();
        throw failure;
      }
    },
    {
      onFailure: (failure) => {
        if (failure instanceof ValidationFailure) {
          setError(failure.fieldErrors[0]?.message ?? failure.userMessage ?? describeFailure(l10n, failure).message);
          setFirst('');
          setConfirmation('');
          setConfirming(false);
        } else {
          setError(describeFailure(l10n, failure).message);
          setConfirmation('');
        }
      },
    },
  );
  const saving = save.busy;

  const onChanged = (text: string) => {
    setError(null);
    if (!confirming) {
      setFirst(text);
      if (text.length >= length) setConfirming(true);
      return;
    }
    setConfirmation(text);
    if (text.length < length) return;
    if (text === first) {
      save.run(first);
    } else {
      setError(l10n.pinMismatch);
      setFirst('');
      setConfirmation('');
      setConfirming(false);
    }
  };

  const heading = confirming ? l10n.confirmPinHeading : l10n.createPinHeading;
  return (
    <AppPage testID="create-pin-page" title="" onBack={router.canGoBack() && !saving ? () => router.back() : null}>
      <PageHeading
        title={heading}
        subtitle={confirming ? l10n.confirmPinSubheading : l10n.createPinSubheading(length)}
      />
      <View style={styles.pad}>
        <PinEntry
          testID="create-pin-pad"
          length={length}
          value={confirming ? confirmation : first}
          onChanged={onChanged}
          label={heading}
          hasError={error !== null}
          enabled={!saving}
          // Under the dots rather than under the keys, so it is in sight on a small phone.
          message={error !== null && !saving ? <MessageBanner testID="create-pin-error" tone={BannerTone.error} message={error} /> : null}
        />
      </View>
      <View style={styles.below}>
        {saving ? (
          <ActivityIndicator testID="create-pin-saving" color={AppColors.primary} />
        ) : error === null ? (
          // The service's rules, read before the first digit rather than learnt from a refusal.
          <Text testID="create-pin-rules" style={styles.hint}>
            {l10n.createPinHint} {l10n.pinRules}
          </Text>
        ) : null}
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  pad: { marginTop: AppSpacing.xl },
  below: { marginTop: AppSpacing.xl, alignItems: 'stretch' },
  hint: { ...AppTypography.textTheme.bodyMedium, textAlign: 'center' },
});
