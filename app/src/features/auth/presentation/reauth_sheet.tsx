import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { BannerTone, BottomSheet, MessageBanner, PinEntry, dialogTitleLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { RejectedFailure } from '../../../core/network/app_failure';
import { reauthRequestsProvider } from '../application/confirm_identity';
import { usePinLength } from '../application/screen_hooks';
import { unlockServiceProvider } from '../application/unlock_service';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { serverTextOr } from './auth_texts';

/** Put once near the root: shows the re-authentication sheet while one is asked for. */
export function ReauthSheetHost() {
  const l10n = useL10n();
  const requests = useProvider(reauthRequestsProvider);
  const request = useSyncExternalStore(requests.state.subscribe, requests.state.getState, requests.state.getState);
  if (request === null) return null;
  const dismiss = () => requests.close(request.id, false);
  return (
    <BottomSheet label={l10n.reauthTitle} backdropTestID="reauth-backdrop" onDismiss={dismiss} bottomSpace={AppSpacing.xl}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ReauthSheet key={request.id} onDone={(confirmed) => requests.close(request.id, confirmed)} />
      </ScrollView>
    </BottomSheet>
  );
}

function ReauthSheet({ onDone }: { onDone: (confirmed: boolean) => void }) {
  usePreventScreenCapture();
  const l10n = useL10n();
  const unlock = useProvider(unlockServiceProvider);
  const length = usePinLength();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const check = useScreenAction((typed: string) => unlock.withPin(typed), {
    onSuccess: () => onDone(true),
    onFailure: (failure) => {
      setPin('');
      setError(
        failure instanceof RejectedFailure ? serverTextOr(failure.userMessage, l10n.unlockWrongPin) : describeFailure(l10n, failure).message,
      );
    },
  });
  const busy = check.busy;

  const onChanged = (text: string) => {
    setPin(text);
    setError(null);
    if (text.length === length) check.run(text);
  };

  return (
    <View testID="reauth-sheet">
      <Text role="heading" aria-level={dialogTitleLevel} style={styles.title}>
        {l10n.reauthTitle}
      </Text>
      <Text style={styles.text}>{l10n.reauthText}</Text>
      <View style={styles.pad}>
        <PinEntry
          testID="reauth-pin"
          length={length}
          value={pin}
          onChanged={onChanged}
          label={l10n.reauthTitle}
          hasError={error !== null}
          enabled={!busy}
          // Under the dots rather than under the keys, so it is in sight on a small phone.
          message={error !== null ? <MessageBanner testID="reauth-error" tone={BannerTone.error} message={error} /> : null}
        />
      </View>
      {busy ? <ActivityIndicator style={styles.gap} color={AppColors.primary} aria-label={l10n.reauthChecking} /> : null}
    </View>
  );
}

// Private views keep the underscore names callers know them by; React wants capitals.
const styles = StyleSheet.create({
  content: { paddingHorizontal: AppSpacing.pageMargin },
  title: { ...AppTypography.textTheme.headlineSmall },
  text: { ...AppTypography.textTheme.bodyLarge, marginTop: AppSpacing.sm, color: AppColors.inkMuted },
  pad: { marginTop: AppSpacing.lg },
  gap: { marginTop: AppSpacing.lg },
});
