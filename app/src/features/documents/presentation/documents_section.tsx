import { useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { InfoCard, useHeadingLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { TextAction } from '../../onboarding/views';
import { discardDocuments, useDocuments } from '../application/documents_queries';
import { useRecordChange } from '../application/start_record_change';
import { DocumentCard } from './document_card';

const text = AppTypography.textTheme;

/** The customer's verified documents, for the home dashboard. */
export function DocumentsSection() {
  const l10n = useL10n();
  const documents = useDocuments();
  const queryClient = useQueryClient();
  const change = useRecordChange();
  const level = useHeadingLevel();

  let body;
  if (documents.isError) {
    body = (
      <InfoCard testID="documents-error">
        <Text style={text.bodyLarge}>{l10n.documentsLoadFailed}</Text>
        <View style={styles.retry}>
          <TextAction testID="documents-retry" label={l10n.tryAgain} onPressed={() => void discardDocuments(queryClient)} />
        </View>
      </InfoCard>
    );
  } else if (documents.data === undefined) {
    body = (
      <InfoCard testID="documents-loading">
        <View style={styles.loading} accessible aria-label={l10n.documentsLoading}>
          <ActivityIndicator size={20} color={AppColors.primary} aria-hidden />
          <Text style={text.bodyLarge}>{l10n.documentsLoading}</Text>
        </View>
      </InfoCard>
    );
  } else if (documents.data.length === 0) {
    body = (
      <InfoCard testID="documents-empty">
        <Text style={text.bodyLarge}>{l10n.documentsEmpty}</Text>
      </InfoCard>
    );
  } else {
    body = (
      <View style={styles.list}>
        {documents.data.map((document) => (
          <DocumentCard key={document.id} document={document} onUpdate={change.start} />
        ))}
      </View>
    );
  }

  return (
    <View testID="documents-section" style={styles.section}>
      <Text role="heading" aria-level={level} style={text.titleMedium}>
        {l10n.documentsHeading}
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: AppSpacing.sm },
  list: { gap: AppSpacing.md },
  loading: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  retry: { alignItems: 'flex-start', marginTop: AppSpacing.sm },
});
