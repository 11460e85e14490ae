import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useToolkitL10n } from '../../l10n/l10n';
import { useFocusReturn } from '../move_focus';
import { useDialogBack } from '../../navigation/dialog_back';
import { platformName } from '../../util/platform';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../tokens';

export interface BottomSheetProps {
  /** What the sheet is called for screen readers: its title. */
  readonly label: string;
  /** On the dimmed backdrop, a button that dismisses the sheet. */
  readonly backdropTestID: string;
  /** On the sheet itself. */
  readonly testID?: string;
  /** The backdrop, the system's back and Escape. */
  readonly onDismiss: () => void;
  /** Lifts the sheet above the on-screen keyboard, for sheets with a text field. */
  readonly avoidKeyboard?: boolean;
  readonly maxHeight?: DimensionValue;
  /** Room under the content, above the phone's own bottom inset. */
  readonly bottomSpace?: number;
  readonly children: ReactNode;
}

/** A sheet that slides up over a dimmed screen, with a grab handle; the content is the caller's. */
export function BottomSheet({
  label,
  backdropTestID,
  testID,
  onDismiss,
  avoidKeyboard = false,
  maxHeight = '100%',
  bottomSpace = AppSpacing.lg,
  children,
}: BottomSheetProps) {
  const toolkit = useToolkitL10n();
  const insets = useSafeAreaInsets();
  useFocusReturn();
  useDialogBack(true, onDismiss);
  const body = (
    <>
      {/* For a pointer only: Escape and the back action close the sheet from the keyboard. */}
      <Pressable
        testID={backdropTestID}
        style={styles.backdrop}
        aria-label={toolkit.closeModalLabel}
        aria-hidden
        focusable={false}
        onPress={onDismiss}
      />
      <View testID={testID} style={[styles.sheet, { maxHeight, paddingBottom: bottomSpace + insets.bottom }]}>
        <View style={styles.handle} aria-hidden />
        {children}
      </View>
    </>
  );
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss} statusBarTranslucent aria-label={label}>
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.overlay} behavior={platformName() === 'ios' ? 'padding' : 'height'}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.overlay}>{body}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: {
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
});
