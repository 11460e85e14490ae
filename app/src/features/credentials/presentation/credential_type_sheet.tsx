import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, dialogTitleLevel } from '../../../core/design_system/views';
import { useL10n, useToolkitL10n } from '../../../core/l10n/l10n';
import type { CredentialType } from '../domain/credentials';

const text = AppTypography.textTheme;

export interface CredentialTypeSheetProps {
  readonly types: readonly CredentialType[];
  /** The chosen type's code, or null when the sheet was dismissed. */
  readonly onClose: (type: string | null) => void;
}

/** The kinds of document that may be added, to choose one. */
export function CredentialTypeSheet({ types, onClose }: CredentialTypeSheetProps) {
  const l10n = useL10n();
  const toolkit = useToolkitL10n();
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onClose(null)} statusBarTranslucent>
      <View style={styles.overlay}>
        <Pressable
          testID="credential-types-backdrop"
          style={styles.backdrop}
          role="button"
          aria-label={toolkit.closeModalLabel}
          onPress={() => onClose(null)}
        />
        <View testID="credential-types" style={[styles.sheet, { paddingBottom: AppSpacing.lg + insets.bottom }]}>
          <View style={styles.handle} aria-hidden />
          <Text role="heading" aria-level={dialogTitleLevel} style={[text.headlineSmall, styles.title]}>
            {l10n.credentialsAdd}
          </Text>
          <ScrollView>
            {types.map((type) => (
              <Pressable
                key={type.type}
                testID={`credential-type-${type.type}`}
                role="button"
                onPress={() => onClose(type.type)}
                android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <AppIconGlyph icon="description" size={24} color={AppColors.primary} />
                <View style={styles.text}>
                  <Text style={text.bodyLarge}>{type.title}</Text>
                  <Text style={[text.bodyMedium, styles.muted]}>{type.description}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: {
    maxHeight: '85%',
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
  title: { paddingHorizontal: AppSpacing.pageMargin, marginBottom: AppSpacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: AppLayout.minTapTarget,
    paddingHorizontal: AppSpacing.pageMargin,
    paddingVertical: AppSpacing.md,
    gap: AppSpacing.md,
  },
  text: { flex: 1 },
  muted: { color: AppColors.inkMuted },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.06) },
});
