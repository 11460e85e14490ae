import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { dialogTitleLevel } from '../../../core/design_system/views';
import { useL10n, useToolkitL10n } from '../../../core/l10n/l10n';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** The confirm button in `danger`, for what cannot be undone. */
  readonly destructive?: boolean;
}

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
  const toolkit = useToolkitL10n();
  const confirmColor = options.destructive === true ? AppColors.danger : AppColors.primary;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(false)} statusBarTranslucent>
      <View style={styles.overlay}>
        <Pressable
          testID="confirm-backdrop"
          style={styles.backdrop}
          role="button"
          aria-label={toolkit.closeModalLabel}
          onPress={() => onClose(false)}
        />
        <View testID="confirm-dialog" role="alertdialog" aria-modal aria-label={options.title} style={styles.dialog}>
          <Text role="heading" aria-level={dialogTitleLevel} style={styles.title}>
            {options.title}
          </Text>
          <Text style={styles.message}>{options.message}</Text>
          <View style={styles.actions}>
            <Pressable
              testID="confirm-cancel"
              role="button"
              aria-label={l10n.dialogCancel}
              onPress={() => onClose(false)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={[styles.actionLabel, { color: AppColors.primary }]}>{l10n.dialogCancel}</Text>
            </Pressable>
            <Pressable
              testID="confirm-accept"
              role="button"
              aria-label={options.confirmLabel}
              onPress={() => onClose(true)}
              style={({ pressed }) => [styles.action, styles.filled, { backgroundColor: confirmColor }, pressed && styles.pressed]}
            >
              <Text style={[styles.actionLabel, { color: AppColors.white }]}>{options.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: AppColors.white,
    borderRadius: 28,
    padding: AppSpacing.xl,
    gap: AppSpacing.lg,
  },
  title: { ...AppTypography.textTheme.headlineSmall },
  message: { ...AppTypography.textTheme.bodyMedium },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: AppSpacing.sm },
  action: {
    minHeight: AppLayout.minTapTarget,
    minWidth: AppLayout.minButtonWidth,
    paddingHorizontal: AppSpacing.lg,
    borderRadius: AppRadii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { paddingHorizontal: AppSpacing.xl },
  pressed: { opacity: 0.85 },
  actionLabel: { ...AppTypography.textTheme.labelLarge },
});
