import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useL10n } from '../l10n/l10n';
import { AppTypography } from './app_theme';
import { AppColors } from './tokens';
import { DialogAction, DialogActions, DialogFrame } from './views';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** The confirm button in `danger`, for what cannot be undone. */
  readonly destructive?: boolean;
  /** The dialog's test ids, for a screen that asks more than one kind of question. */
  readonly testIDs?: ConfirmTestIDs;
  /** `alertdialog` unless told. */
  readonly role?: 'dialog' | 'alertdialog';
}

interface ConfirmTestIDs {
  readonly dialog: string;
  readonly backdrop?: string;
  readonly cancel: string;
  readonly confirm: string;
}

const defaultTestIDs: ConfirmTestIDs = { dialog: 'confirm-dialog', backdrop: 'confirm-backdrop', cancel: 'confirm-cancel', confirm: 'confirm-accept' };

interface Open extends ConfirmOptions {
  readonly resolve: (confirmed: boolean) => void;
}

/**
 * A modal question with Cancel and a confirm button. `confirm` resolves true only for the
 * confirm button; Cancel, back, a tap outside or the screen going away all count as no.
 */
export function useConfirmDialog(): { readonly dialog: ReactNode; readonly confirm: (options: ConfirmOptions) => Promise<boolean> } {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);

  const close = useCallback((confirmed: boolean) => {
    const shown = current.current;
    if (shown === null) return;
    current.current = null;
    setOpen(null);
    shown.resolve(confirmed);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        current.current?.resolve(false);
        const next = { ...options, resolve };
        current.current = next;
        setOpen(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      current.current?.resolve(false);
      current.current = null;
    },
    [],
  );

  const dialog = open === null ? null : <ConfirmDialog options={open} onClose={close} />;
  return { dialog, confirm };
}

function ConfirmDialog({ options, onClose }: { options: ConfirmOptions; onClose: (confirmed: boolean) => void }) {
  const l10n = useL10n();
  const ids = options.testIDs ?? defaultTestIDs;
  return (
    <DialogFrame testID={ids.dialog} backdropTestID={ids.backdrop} role={options.role ?? 'alertdialog'} title={options.title} onDismiss={() => onClose(false)}>
      <Text style={styles.message}>{options.message}</Text>
      <DialogActions>
        <DialogAction testID={ids.cancel} label={l10n.dialogCancel} onPress={() => onClose(false)} />
        <DialogAction
          testID={ids.confirm}
          label={options.confirmLabel}
          filled={options.destructive === true ? AppColors.danger : AppColors.primary}
          onPress={() => onClose(true)}
        />
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { ...AppTypography.textTheme.bodyMedium },
});
