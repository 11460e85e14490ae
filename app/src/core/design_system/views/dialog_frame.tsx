import type { PropsWithChildren } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useToolkitL10n } from '../../l10n/l10n';
import { platformName } from '../../util/platform';
import { useFocusReturn } from '../move_focus';
import { useDialogBack } from '../../navigation/dialog_back';
import { AppTypography } from '../app_theme';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../tokens';
import { dialogTitleLevel } from './heading_level';

export interface DialogFrameProps {
  readonly title: string;
  readonly onDismiss: () => void;
  readonly testID: string;
  /** `${testID}-backdrop` when absent. */
  readonly backdropTestID?: string;
  /** An alert dialog asks a question that needs an answer before anything else. */
  readonly role?: 'dialog' | 'alertdialog';
}

/**
 * A centred modal card with a title; a tap outside it, the back action or Escape dismisses it. The
 * modal is named by the title. The backdrop is for a pointer only: the keyboard's first stop is the
 * dialog's own first control, not an invisible close button.
 */
export function DialogFrame({ title, onDismiss, testID, backdropTestID, role = 'dialog', children }: PropsWithChildren<DialogFrameProps>) {
  const toolkit = useToolkitL10n();
  useFocusReturn();
  const sameAsModal = platformName() === 'web' && role === 'dialog';
  useDialogBack(true, onDismiss);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent aria-label={title}>
      <View style={styles.overlay}>
        <Pressable
          testID={backdropTestID ?? `${testID}-backdrop`}
          style={styles.backdrop}
          aria-label={toolkit.closeModalLabel}
          aria-hidden
          focusable={false}
          onPress={onDismiss}
        />
        {/* In a browser the modal itself is the dialog; only a question that needs an answer says so again. */}
        <View
          testID={testID}
          role={sameAsModal ? undefined : role}
          aria-modal={sameAsModal ? undefined : true}
          aria-label={sameAsModal ? undefined : title}
          style={styles.dialog}
        >
          <Text role="heading" aria-level={dialogTitleLevel} style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface DialogActionProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Filled in this colour; a text button in `primary` when absent. */
  readonly filled?: string;
  readonly testID: string;
}

export function DialogAction({ label, onPress, filled, testID }: DialogActionProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, filled !== undefined && { backgroundColor: filled }, filled !== undefined && styles.filled, pressed && styles.pressed]}
    >
      <Text style={[styles.actionLabel, { color: filled !== undefined ? AppColors.white : AppColors.primary }]}>{label}</Text>
    </Pressable>
  );
}

export function DialogActions({ children }: PropsWithChildren) {
  return <View style={styles.actions}>{children}</View>;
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
