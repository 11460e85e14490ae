import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppPage,
  BannerTone,
  CheckboxRow,
  ExpandableSection,
  InfoCard,
  MessageBanner,
  PrimaryButton,
  QueryView,
} from '../../../core/design_system/views';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { consentDocumentsQueryKey, useConsentDocuments } from '../application/consent_documents';
import { consentRecordedProvider, consentRepositoryProvider } from '../consent_providers';
import { paragraphsOf, type ConsentDocument } from '../domain/consent';

export function ConsentPage() {
  const l10n = useL10n();
  const documents = useConsentDocuments();
  const queryClient = useQueryClient();
  const router = useRouter();
  // Like any pushed screen, it can be closed to return to the language choice.
  const onBack = router.canGoBack() ? () => router.back() : null;

  return (
    <QueryView
      query={documents}
      testID="consent"
      page={{ title: '', onBack }}
      loadingPage={{ showAppBar: false }}
      loadingMessage={l10n.consentLoading}
      onRetry={() => void queryClient.resetQueries({ queryKey: consentDocumentsQueryKey })}
    >
      {(kept) => <ConsentForm documents={kept} onBack={onBack} />}
    </QueryView>
  );
}

function ConsentForm({ documents, onBack }: { documents: readonly ConsentDocument[]; onBack: (() => void) | null }) {
  const l10n = useL10n();
  const locale = useLocale();
  const repository = useProvider(consentRepositoryProvider);
  const consentRecorded = useProvider(consentRecordedProvider);
  const [ticks, setTicks] = useState<ReadonlyMap<string, boolean>>(new Map());
  const ticked = (id: string) => ticks.get(id) === true;
  const allRequiredTicked = documents.every((d) => !d.required || ticked(d.id));

  const submit = useScreenAction(async () => {
    const decisions = documents.map((d) => ({ documentId: d.id, version: d.version, accepted: ticked(d.id) }));
    const record = await repository.record(decisions, locale);
    // The guard moves on once the flag changes; this screen does not navigate.
    await consentRecorded.recorded(record.id);
  });

  return (
    <AppPage
      testID="consent-page"
      title={l10n.consentTitle}
      onBack={onBack}
      bottom={
        <PrimaryButton
          testID="consent-agree"
          label={l10n.consentAgreeAndContinue}
          busy={submit.busy}
          onPressed={allRequiredTicked ? () => submit.run() : null}
        />
      }
    >
      <Text style={styles.intro}>{l10n.consentIntro}</Text>
      <View style={styles.cards}>
        {documents.map((document) => (
          <ConsentCard
            key={document.id}
            document={document}
            ticked={ticked(document.id)}
            onChanged={(value) => setTicks((old) => new Map(old).set(document.id, value))}
          />
        ))}
      </View>
      {submit.failure !== null ? (
        <View style={styles.after}>
          <MessageBanner testID="consent-failure" tone={BannerTone.error} message={describeFailure(l10n, submit.failure).message} />
        </View>
      ) : null}
      {!allRequiredTicked ? <Text style={[styles.after, styles.hint]}>{l10n.consentRequiredHint}</Text> : null}
    </AppPage>
  );
}

function ConsentCard({
  document,
  ticked,
  onChanged,
}: {
  document: ConsentDocument;
  ticked: boolean;
  onChanged: (value: boolean) => void;
}) {
  const l10n = useL10n();
  const [expanded, setExpanded] = useState(false);
  return (
    <InfoCard padding={0} testID={`consent-card-${document.id}`}>
      <ExpandableSection
        testID={`consent-card-${document.id}-header`}
        title={document.title}
        subtitle={document.required ? l10n.consentRequiredLabel : l10n.consentOptionalLabel}
        expanded={expanded}
        onToggle={() => setExpanded((e) => !e)}
      >
        <View style={styles.body}>
          {paragraphsOf(document.body).map((paragraph, index) => (
            <Text key={index} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      </ExpandableSection>
      <Divider />
      <CheckboxRow
        testID={`consent-card-${document.id}-tick`}
        checked={ticked}
        onChanged={onChanged}
        label={l10n.consentAgreeTo(document.title)}
      />
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  intro: { ...AppTypography.textTheme.bodyLarge, color: AppColors.ink, marginTop: AppSpacing.sm },
  cards: { gap: AppSpacing.md, marginTop: AppSpacing.lg },
  after: { marginTop: AppSpacing.lg },
  hint: { ...AppTypography.textTheme.bodyMedium, color: AppColors.inkMuted },
  body: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.md, gap: AppSpacing.sm },
  paragraph: { ...AppTypography.textTheme.bodyMedium, color: AppColors.ink },
});

// Private views keep the underscore names callers know them by; React wants capitals.