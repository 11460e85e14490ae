import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, Heading, InfoCard, type AppIcon } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';

/** A short list of lines, each after an icon; the shared body of the tips and the checklist. */
export function IconLines({ icon, color, lines }: { icon: AppIcon; color: string; lines: readonly string[] }) {
  return (
    <View style={styles.lines}>
      {lines.map((line) => (
        <View key={line} style={styles.line}>
          <AppIconGlyph icon={icon} size={20} color={color} />
          <Text style={[AppTypography.textTheme.bodyLarge, styles.lineText]}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

/** How to get a photo the service can read. */
function TipsCard() {
  const l10n = useL10n();
  return (
    <InfoCard testID="id-document-tips" color={AppColors.fill}>
      <Heading depth={1} style={AppTypography.textTheme.titleMedium}>
        {l10n.idDocumentTipsTitle}
      </Heading>
      <View style={styles.gap} />
      <IconLines
        icon="check"
        color={AppColors.success}
        lines={[l10n.idDocumentTipSurface, l10n.idDocumentTipGlare, l10n.idDocumentTipFrame]}
      />
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  lines: { gap: AppSpacing.sm },
  gap: { height: AppSpacing.md },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  lineText: { flex: 1 },
});

export { TipsCard };
