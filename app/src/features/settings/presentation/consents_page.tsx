import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, List } from '../../../core/design_system/paper_later';

import { SettingsRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, InfoCard, QueryView } from '../../../core/design_system/views';
import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { discardQuery } from '../../account';
import { useConsentDocuments, paragraphsOf, type ConsentDocument, type ConsentRecord } from '../../consent';
import { consentHistoryQueryKey, useConsentHistory } from '../application/settings_queries';
import { SectionHeading } from './settings_rows';

const text = AppTypography.textTheme;

/** `/settings/consents`: what the customer agreed to and when, and the privacy notice now. */
export function ConsentsPage() {
  const l10n = useL10n();
  const router = useRouter();
  const history = useConsentHistory();
  const documents = useConsentDocuments();
  const queryClient = useQueryClient();
  const back = () => (router.canGoBack() ? router.back() : SettingsRoute.go(router));

  return (
    <QueryView
      query={history}
      testID="consents"
      page={{ title: l10n.settingsMyConsents, onBack: back }}
      loadingMessage={l10n.consentLoading}
      onRetry={() => void discardQuery(queryClient, consentHistoryQueryKey)}
    >
      {(kept) => {
        // The newest record first.
        const records = [...kept].reverse();
        return (
          <AppPage testID="consents-page" title={l10n.settingsMyConsents} onBack={back}>
            <SectionHeading title={l10n.consentsAgreedHeading} />
            {records.length === 0 ? (
              <Text style={styles.none}>{l10n.consentsNone}</Text>
            ) : (
              <View style={styles.cards}>
                {records.map((record) => (
                  <RecordCard key={record.id} record={record} />
                ))}
              </View>
            )}
            <SectionHeading title={l10n.consentsCurrentHeading} />
            <View testID="consents-documents">
              {(documents.data ?? []).map((document, index) => (
                <View key={document.id}>
                  {index > 0 ? <Divider /> : null}
                  <DocumentRow document={document} />
                </View>
              ))}
            </View>
          </AppPage>
        );
      }}
    </QueryView>
  );
}

function RecordCard({ record }: { record: ConsentRecord }) {
  const l10n = useL10n();
  const locale = useLocale();
  return (
    <InfoCard testID={`consent-record-${record.id}`}>
      <Text style={text.titleMedium}>{formatMediumDateWithYear(record.recordedAt, locale)}</Text>
      <View style={styles.decisions}>
        {record.decisions.map((decision, index) => (
          <View key={`${decision.documentId}-${index}`} style={styles.decision}>
            <AppIconGlyph
              icon={decision.accepted ? 'check-circle' : 'cancel'}
              size={20}
              color={decision.accepted ? AppColors.success : AppColors.outline}
            />
            <Text style={[text.bodyLarge, styles.decisionTitle]}>{decision.title ?? decision.documentId}</Text>
            <Text style={text.bodyMedium}>{decision.accepted ? l10n.consentsAgreed : l10n.consentsDeclined}</Text>
          </View>
        ))}
      </View>
    </InfoCard>
  );
}

function DocumentRow({ document }: { document: ConsentDocument }) {
  const l10n = useL10n();
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      testID={`consents-document-${document.id}`}
      title={document.title}
      description={l10n.settingsVersion(document.version)}
      expanded={expanded}
      onPress={() => setExpanded((e) => !e)}
      titleStyle={text.titleMedium}
      descriptionStyle={text.bodyMedium}
      titleNumberOfLines={3}
      style={styles.accordion}
    >
      <View style={styles.body}>
        {paragraphsOf(document.body).map((paragraph, index) => (
          <Text key={index} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </View>
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  none: { ...text.bodyLarge, marginTop: AppSpacing.sm },
  cards: { gap: AppSpacing.md, marginTop: AppSpacing.sm },
  decisions: { marginTop: AppSpacing.sm, gap: AppSpacing.sm },
  decision: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  decisionTitle: { flex: 1 },
  accordion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  body: { paddingBottom: AppSpacing.md },
  paragraph: { ...text.bodyMedium, color: AppColors.ink, marginBottom: AppSpacing.sm },
});
