import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '../../../core/util/container_context';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { BannerTone, MessageBanner, PinEntry, dialogTitleLevel } from '../../../core/design_system/views';
import { useL10n, useToolkitL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { RejectedFailure } from '../../../core/network/app_failure';
import { reauthRequestsProvider } from '../application/confirm_identity';
import { usePinLength, useShown } from '../application/screen_hooks';
import { unlockServiceProvider } from '../application/unlock_service';
import { serverTextOr } from './auth_texts';

/** Put once near the root: shows the re-authentication sheet while one is asked for. */
export function ReauthSheetHost() {
  const requests = useProvider(reauthRequestsProvider);
  const toolkit = useToolkitL10n();
  const request = useSyncExternalStore(requests.state.subscribe, requests.state.getState, requests.state.getState);
  const insets = useSafeAreaInsets();
  if (request === null) return null;
  const dismiss = () => requests.close(request.id, false);
  return (
    <Modal transparent animationType="slide" visible onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.overlay}>
        <Pressable
          testID="reauth-backdrop"
          style={styles.backdrop}
          role="button"
          aria-label={toolkit.closeModalLabel}
          onPress={dismiss}
        />
        <View style={[styles.sheet, { paddingBottom: AppSpacing.xl + insets.bottom }]}>
          <View style={styles.handle} aria-hidden />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ReauthSheet key={request.id} onDone={(confirmed) => requests.close(request.id, confirmed)} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function ReauthSheet({ onDone }: { onDone: (confirmed: boolean) => void }) {
  usePreventScreenCapture();
  const l10n = useL10n();
  const unlock = useProvider(unlockServiceProvider);
  const length = usePinLength();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  const check = async (typed: string) => {
    setBusy(true);
    try {
      await unlock.withPin(typed);
      if (shown.current) onDone(true);
    } catch (failure) {
      if (shown.current) {
        setPin('');
        setError(
          failure instanceof RejectedFailure
            ? serverTextOr(failure.userMessage, l10n.unlockWrongPin)
            : describeFailure(l10n, failure).message,
        );
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onChanged = (text: string) => {
    setPin(text);
    setError(null);
    if (text.length === length) void check(text);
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
      {busy ? <ActivityIndicator style={styles.gap} color={AppColors.primary} /> : null}
    </View>
  );
}

// Private views keep the underscore names callers know them by; React wants capitals.
export { ReauthSheet as _ReauthSheet };

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: {
    maxHeight: '100%',
    width: '100%',
    maxWidth: AppLayout.maxContentWidth,
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: AppRadii.card,
    borderTopRightRadius: AppRadii.card,
    paddingTop: AppSpacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: AppSpacing.md,
  },
  content: { paddingHorizontal: AppSpacing.pageMargin },
  title: { ...AppTypography.textTheme.headlineSmall },
  text: { ...AppTypography.textTheme.bodyLarge, marginTop: AppSpacing.sm, color: AppColors.inkMuted },
  pad: { marginTop: AppSpacing.lg },
  gap: { marginTop: AppSpacing.lg },
});
