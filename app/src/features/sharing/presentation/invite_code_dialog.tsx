import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from '../../../core/design_system/paper_later';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InviteRoute } from '../../../core/navigation/routes';
import { useDialogBack } from '../../../core/navigation/dialog_back';
import { useReducedMotion } from '../../../core/design_system/reduced_motion';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { useL10n } from '../../../core/l10n/l10n';
import { useShown } from '../../../core/util/use_shown';
import { DialogAction, DialogActions, DialogFrame } from '../../../core/design_system/views';
import { filterInviteCode } from '../domain/invite_code';
import { QrScanPage } from './qr_scan_page';
import { TextAction } from '../../../core/design_system/text_action';

interface InviteCodeDialogProps {
  /** Called once: with the code (trimmed, maybe empty), or with null for Cancel. */
  readonly onClose: (code: string | null) => void;
}

/** Asks for the invite code: typed (letters and digits, at most 32) or read from a QR code. */
function InviteCodeDialog({ onClose }: InviteCodeDialogProps) {
  const l10n = useL10n();
  const reduceMotion = useReducedMotion();
  const [code, setCode] = useState('');
  const [scanning, setScanning] = useState(false);
  const open = () => onClose(code.trim());
  // The scan is a full-screen dialog of its own over the code dialog: Back returns from it.
  useDialogBack(scanning, () => setScanning(false));

  if (scanning) {
    return (
      <Modal
        testID="qr-scan-dialog"
        aria-label={l10n.qrScanTitle}
        visible
        animationType={reduceMotion ? 'none' : 'slide'}
        presentationStyle="fullScreen"
        statusBarTranslucent
        onRequestClose={() => setScanning(false)}
      >
        <SafeAreaProvider>
          {/* A scanned code goes the way of a typed one. */}
          <QrScanPage onClose={(scanned) => (scanned === null ? setScanning(false) : onClose(scanned))} />
        </SafeAreaProvider>
      </Modal>
    );
  }

  return (
    <DialogFrame testID="invite-code-dialog" title={l10n.inviteDialogTitle} onDismiss={() => onClose(null)}>
      <View>
        <TextInput
          testID="invite-code-input"
          mode="outlined"
          label={l10n.inviteCodeLabel}
          accessibilityLabel={l10n.inviteCodeLabel}
          value={code}
          onChangeText={(next) => setCode((previous) => filterInviteCode(previous, next))}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          enterKeyHint="done"
          onSubmitEditing={open}
          // Enter opens the code and keeps the focus in the dialog (browsers read blurOnSubmit).
          blurOnSubmit={false}
          submitBehavior="submit"
          outlineColor={AppColors.outline}
          activeOutlineColor={AppColors.primary}
        />
        <HelperText type="info" style={styles.hint}>
          {l10n.inviteCodeHint}
        </HelperText>
      </View>
      <View style={styles.scan}>
        <TextAction testID="invite-code-scan" label={l10n.inviteScanQr} icon="qr-code-scanner" onPressed={() => setScanning(true)} />
      </View>
      <DialogActions>
        <DialogAction testID="invite-code-cancel" label={l10n.dialogCancel} onPress={() => onClose(null)} />
        <DialogAction testID="invite-code-open" label={l10n.inviteOpen} filled={AppColors.primary} onPress={open} />
      </DialogActions>
    </DialogFrame>
  );
}

export interface InviteCodeEntry {
  /** Asks for a code and opens its invitation on top of the calling screen. */
  readonly openInviteCode: () => void;
  /** The dialog itself: render it anywhere in the caller's tree (null while closed). */
  readonly element: ReactElement | null;
}

/** The invite code entry for a screen: the welcome screen and the Sharing tab offer it. */
export function useInviteCodeEntry(): InviteCodeEntry {
  const router = useRouter();
  const [visit, setVisit] = useState<number | null>(null);
  const visits = useRef(0);
  const shown = useShown();

  const openInviteCode = useCallback(() => {
    visits.current += 1;
    setVisit((current) => current ?? visits.current);
  }, []);

  const answer = useCallback(
    (code: string | null) => {
      setVisit(null);
      if (code !== null && code !== '' && shown.current) InviteRoute(code).push(router);
    },
    [router, shown],
  );

  const element = visit === null ? null : <InviteCodeDialog key={visit} onClose={answer} />;
  return { openInviteCode, element };
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: 0 },
  scan: { alignItems: 'flex-start', marginLeft: -12, marginTop: -AppSpacing.sm },
});
