import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors } from '../../../core/design_system/tokens';
import { useL10n } from '../../../core/l10n/l10n';
import { DialogAction, DialogActions, DialogFrame } from '../../../core/design_system/views';

interface Open {
  readonly name: string;
  readonly resolve: (yes: boolean) => void;
}

/**
 * The question before blocking an institution. `confirm` resolves true only for "Block"; Cancel,
 * back, a tap outside and the caller going away all count as no.
 */
export function useBlockDialog(): { readonly element: ReactElement | null; readonly confirm: (name: string) => Promise<boolean> } {
  const l10n = useL10n();
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);

  const close = useCallback((yes: boolean) => {
    const shown = current.current;
    if (shown === null) return;
    current.current = null;
    setOpen(null);
    shown.resolve(yes);
  }, []);

  const confirm = useCallback(
    (name: string) =>
      new Promise<boolean>((resolve) => {
        current.current?.resolve(false);
        const next = { name, resolve };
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

  const element =
    open === null ? null : (
      <DialogFrame testID="block-dialog" title={l10n.sharingBlockTitle(open.name)} onDismiss={() => close(false)}>
        <Text style={styles.message}>{l10n.sharingBlockMessage}</Text>
        <DialogActions>
          <DialogAction testID="block-dialog-cancel" label={l10n.dialogCancel} onPress={() => close(false)} />
          <DialogAction testID="block-dialog-block" label={l10n.sharingBlock} filled={AppColors.danger} onPress={() => close(true)} />
        </DialogActions>
      </DialogFrame>
    );
  return { element, confirm };
}

const styles = StyleSheet.create({
  message: { ...AppTypography.textTheme.bodyMedium },
});
