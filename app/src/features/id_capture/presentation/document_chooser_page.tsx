import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, HeroIcon, InfoCard, PageHeading } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { DocumentOption } from '../../onboarding';

export interface DocumentChooserPageProps {
  readonly title: string;
  readonly options: readonly DocumentOption[];
  readonly onChoose: (option: DocumentOption) => void;
  readonly onBack: () => void;
}

/** Which of the offered documents the user photographs. */
export function DocumentChooserPage({ title, options, onChoose, onBack }: DocumentChooserPageProps) {
  const l10n = useL10n();
  const text = AppTypography.textTheme;
  return (
    <AppPage testID="id-document-chooser" title={title} onBack={onBack}>
      <PageHeading title={l10n.idDocumentChooseHeading} subtitle={l10n.idDocumentChooseSubheading} />
      <View style={styles.cards}>
        {options.map((option) => (
          <InfoCard key={option.documentType} testID={`id-document-option-${option.documentType}`} onTap={() => onChoose(option)}>
            <View style={styles.row}>
              <HeroIcon icon="badge" size={48} />
              <View style={styles.texts}>
                <Text style={text.titleMedium}>{option.label}</Text>
                {option.description !== null && option.description !== '' ? (
                  <Text style={text.bodyMedium}>{option.description}</Text>
                ) : null}
                <Text style={text.bodyMedium}>{option.sides.length < 2 ? l10n.idDocumentOneSide : l10n.idDocumentTwoSides}</Text>
              </View>
              <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
            </View>
          </InfoCard>
        ))}
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: AppSpacing.xl, gap: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.lg },
  texts: { flex: 1, gap: 2 },
});
