import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, BottomSheet, dialogTitleLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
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
  return (
    <BottomSheet label={l10n.credentialsAdd} testID="credential-types" backdropTestID="credential-types-backdrop" onDismiss={() => onClose(null)} maxHeight="85%">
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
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
