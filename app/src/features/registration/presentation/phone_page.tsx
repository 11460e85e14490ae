import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from '../../../core/design_system/paper_later';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { OtpRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, BannerTone, MessageBanner, PageHeading, PrimaryButton } from '../../../core/design_system/views';
import { FieldError, fieldErrorProps } from '../../../core/design_system/views/field_error';
import { useL10n } from '../../../core/l10n/l10n';
import { ValidationFailure } from '../../../core/network/app_failure';
import { clockProvider } from '../../../core/security/security_providers';
import { OtpPurpose } from '../../auth';
import { registrationFlowProvider, SignUpRestartReason } from '../application/registration_flow';
import { resendSeconds } from './resend_wait';

/** "+", then the digits of the country code, then the digits of the number; nothing else. */
export function _e164(countryCode: string, number: string): string {
  return `+${countryCode.replace(/\D/g, '')}${number.replace(/\D/g, '')}`;
}

/** What the country-code field keeps: "+" and digits, at most 5 characters. */
export function _filterCountryCode(text: string): string {
  return text.replace(/[^+0-9]/g, '').slice(0, 5);
}

/** What the number field keeps: digits and spaces, at most 16 characters. */
export function _filterNumber(text: string): string {
  return text.replace(/[^0-9 ]/g, '').slice(0, 16);
}

/** An E.164 number as the two fields hold it; only Botswana's code is split off, others start empty. */
function splitNumber(e164: string | null): { countryCode: string; number: string } {
  if (e164 !== null && e164.startsWith('+267') && e164.length > 4) return { countryCode: '+267', number: e164.slice(4) };
  return { countryCode: '+267', number: '' };
}

export function PhonePage() {
  const l10n = useL10n();
  const router = useRouter();
  const flow = useProvider(registrationFlowProvider);
  const purpose = useSyncExternalStore(
    flow.state.subscribe,
    () => flow.state.getState().purpose,
    () => flow.state.getState().purpose,
  );
  const recovery = purpose === OtpPurpose.deviceRecovery;
  const restart = useSyncExternalStore(
    flow.state.subscribe,
    () => flow.state.getState().restart ?? null,
    () => flow.state.getState().restart ?? null,
  );
  const now = useProvider(clockProvider);
  // A pass that starts again after a reload keeps the number typed for it.
  const [initial] = useState(() => splitNumber(restart === null ? null : flow.current.phoneNumber));
  const [countryCode, setCountryCode] = useState(initial.countryCode);
  const [number, setNumber] = useState(initial.number);
  const waitSeconds = restart?.resendAvailableAt == null ? 0 : resendSeconds(restart.resendAvailableAt, now());
  const [, setTick] = useState(0);
  useEffect(() => {
    if (waitSeconds <= 0) return undefined;
    const timer = setTimeout(() => setTick((t) => t + 1), 1000);
    return () => clearTimeout(timer);
  }, [waitSeconds]);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const numberField = useRef<{ focus: () => void } | null>(null);
  // A refused number: the focus goes back to the field, whose error is read with it.
  useEffect(() => {
    if (fieldError !== null && fieldError !== '') numberField.current?.focus();
  }, [fieldError]);

  // Held while the code screen is open on top; the button is usable again once it closes.
  const request = useScreenAction((phoneNumber: string) => flow.requestCode(phoneNumber), {
    holdAfterSuccess: true,
    onSuccess: () => OtpRoute.push(router),
    onFailure: (error) => {
      if (error instanceof ValidationFailure) setFieldError(error.fieldErrors[0]?.message ?? error.userMessage ?? '');
    },
  });
  const release = request.release;
  useFocusEffect(useCallback(() => release(), [release]));

  const send = () => {
    if (request.busy) return;
    if (number.trim() === '') {
      setFieldError(l10n.phoneNumberEmpty);
      return;
    }
    setFieldError(null);
    request.run(_e164(countryCode, number));
  };

  // A refused number is said under the field, anything else above the button.
  const failure = request.failure instanceof ValidationFailure ? null : request.failure;
  const failureText = failure === null ? null : describeFailure(l10n, failure);

  return (
    <AppPage
      testID="phone-page"
      title={recovery ? l10n.phoneResetTitle : ''}
      onBack={router.canGoBack() ? () => router.back() : null}
      bottom={<PrimaryButton testID="phone-send" label={l10n.phoneSendCode} busy={request.busy} onPressed={send} />}
    >
      <PageHeading
        title={recovery ? l10n.phoneHeadingRecovery : l10n.phoneHeadingRegistration}
        subtitle={recovery ? l10n.phoneSubheadingRecovery : l10n.phoneSubheadingRegistration}
      />
      {restart !== null ? (
        <View style={styles.banner}>
          <MessageBanner
            testID="phone-restart"
            tone={BannerTone.info}
            message={[
              restart.reason === SignUpRestartReason.codeExpired ? l10n.signUpRestartCodeExpired : l10n.signUpRestartNotKept,
              ...(waitSeconds > 0 ? [l10n.otpResendCountdown(waitSeconds)] : []),
            ].join(' ')}
          />
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          testID="phone-country-code"
          mode="outlined"
          label={l10n.phoneCountryCodeLabel}
          accessibilityLabel={l10n.phoneCountryCodeLabel}
          value={countryCode}
          onChangeText={(text) => setCountryCode(_filterCountryCode(text))}
          maxLength={5}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel-country-code"
          // Enter moves on to the number, rather than leaving the focus nowhere.
          blurOnSubmit={false}
          submitBehavior="submit"
          onSubmitEditing={() => numberField.current?.focus()}
          style={styles.code}
          outlineColor={AppColors.outline}
          activeOutlineColor={AppColors.primary}
        />
        <View style={styles.numberColumn}>
          <TextInput
            ref={(input: { focus: () => void } | null) => {
              numberField.current = input;
            }}
            testID="phone-number"
            mode="outlined"
            label={l10n.phoneNumberLabel}
            accessibilityLabel={l10n.phoneNumberLabel}
            {...fieldErrorProps('phone-field-error', fieldError)}
            placeholder={l10n.phoneNumberHint}
            value={number}
            onChangeText={(text) => {
              setNumber(_filterNumber(text));
            }}
            maxLength={16}
            keyboardType="phone-pad"
            inputMode="tel"
            returnKeyType="done"
            enterKeyHint="done"
            onSubmitEditing={send}
            // Sending keeps the focus in the field (browsers read blurOnSubmit, phones submitBehavior).
            blurOnSubmit={false}
            submitBehavior="submit"
            autoFocus
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            error={fieldError !== null && fieldError !== ''}
            outlineColor={AppColors.outline}
            activeOutlineColor={AppColors.primary}
          />
          {fieldError !== null && fieldError !== '' ? (
            <FieldError id="phone-field-error">{fieldError}</FieldError>
          ) : null}
        </View>
      </View>
      <Text style={styles.note}>{l10n.phoneSmsNote}</Text>
      {failureText !== null ? (
        <View style={styles.banner}>
          <MessageBanner testID="phone-failure" tone={BannerTone.error} title={failureText.title} message={failureText.message} />
        </View>
      ) : null}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: AppSpacing.xl },
  code: { width: 96 },
  numberColumn: { flex: 1 },
  note: { ...AppTypography.textTheme.bodyMedium, marginTop: AppSpacing.md },
  banner: { marginTop: AppSpacing.lg },
});
