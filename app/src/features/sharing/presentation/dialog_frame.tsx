import type { PropsWithChildren } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { dialogTitleLevel } from '../../../core/design_system/views';
import { useToolkitL10n } from '../../../core/l10n/l10n';

/** A centred modal card with a title; a tap outside it or the back action dismisses it. */
export function DialogFrame({ title, onDismiss, testID, children }: PropsWithChildren<{ title: string; onDismiss: () => void; testID: string }>) {
  const toolkit = useToolkitL10n();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.overlay}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={styles.backdrop}
          role="button"
          aria-label={toolkit.closeModalLabel}
          onPress={onDismiss}
        />
        <View testID={testID} role="dialog" aria-modal aria-label={title} style={styles.dialog}>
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
