import { useRouter } from 'expo-router';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, List } from '../../../core/design_system/paper_later';

import { HelpReportRoute, SupportReportRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, Heading, InfoCard } from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useAppStartupWhen } from '../../startup';
import { remoteConfigProvider } from '../../app_config';
import { ContactCard } from './contact_card';

const text = AppTypography.textTheme;

/** The common questions, in display order. */
const topics: readonly ((l10n: AppLocalizations) => { question: string; answer: string })[] = Object.freeze([
  (l) => ({ question: l.helpTopic1Question, answer: l.helpTopic1Answer }),
  (l) => ({ question: l.helpTopic2Question, answer: l.helpTopic2Answer }),
  (l) => ({ question: l.helpTopic3Question, answer: l.helpTopic3Answer }),
  (l) => ({ question: l.helpTopic4Question, answer: l.helpTopic4Answer }),
  (l) => ({ question: l.helpTopic5Question, answer: l.helpTopic5Answer }),
  (l) => ({ question: l.helpTopic6Question, answer: l.helpTopic6Answer }),
]);

export interface HelpPageProps {
  /** Signed in, in the Help tab; else the stand-alone screen outside the shell. */
  readonly inShell: boolean;
}

/** Answers to common questions, the support channels, and the way to report a problem. */
export function HelpPage({ inShell }: HelpPageProps) {
  const l10n = useL10n();
  const router = useRouter();
  const remote = useProvider(remoteConfigProvider);
  const config = useSyncExternalStore(remote.state.subscribe, remote.state.getState, remote.state.getState);
  const channels = config?.support.channels ?? [];
  // Opened on its own (from the start-up error, say), the stand-alone screen still starts the app.
  useAppStartupWhen(!inShell);
  const report = () => (inShell ? HelpReportRoute : SupportReportRoute).push(router);
  // The stand-alone screen is opened on top of the welcome or lock screen, and closes back to it.
  const onBack = !inShell && router.canGoBack() ? () => router.back() : null;

  return (
    <AppPage testID={inShell ? 'help-page' : 'support-page'} title={l10n.tabHelp} onBack={onBack}>
      <View style={styles.column}>
        <Heading style={[styles.heading, styles.first]}>{l10n.helpCommonQuestions}</Heading>
        <InfoCard testID="help-topics" padding={0}>
          {topics.map((topic, index) => (
            <View key={index}>
              {index > 0 ? <Divider /> : null}
              <Topic index={index} {...topic(l10n)} />
            </View>
          ))}
        </InfoCard>
        <Heading style={styles.heading}>{l10n.contactUs}</Heading>
        <ContactCard channels={channels} />
        {config === null ? (
          // Without the service's configuration there are no channels to show; the report still works.
          <Text testID="help-contact-unavailable" style={styles.note}>
            {l10n.helpContactUnavailable}
          </Text>
        ) : null}
        <View style={styles.report}>
          <InfoCard
            testID="help-report"
            color={AppColors.fill}
            onTap={report}
            aria-label={`${l10n.helpReportTitle}, ${l10n.helpReportSubtitle}`}
          >
            <View style={styles.reportRow}>
              <AppIconGlyph icon="report-problem" size={48} color={AppColors.primary} />
              <View style={styles.reportTexts}>
                <Text style={text.titleMedium}>{l10n.helpReportTitle}</Text>
                <Text style={text.bodyMedium}>{l10n.helpReportSubtitle}</Text>
              </View>
              <AppIconGlyph icon="chevron-right" size={24} color={AppColors.outline} />
            </View>
          </InfoCard>
        </View>
      </View>
    </AppPage>
  );
}

function Topic({ index, question, answer }: { index: number; question: string; answer: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      testID={`help-topic-${index}`}
      title={question}
      titleNumberOfLines={3}
      titleStyle={text.bodyLarge}
      expanded={expanded}
      onPress={() => setExpanded((e) => !e)}
      style={styles.topic}
    >
      <Text style={styles.answer}>{answer}</Text>
    </List.Accordion>
  );
}

/** `/help`: the Help tab of the signed-in shell. */
export function HelpTabPage() {
  return <HelpPage inShell />;
}

/** `/support`: help before registering or while locked. */
export function SupportPage() {
  return <HelpPage inShell={false} />;
}

const styles = StyleSheet.create({
  note: { ...text.bodyMedium, color: AppColors.inkMuted, marginTop: AppSpacing.sm },
  column: { marginTop: -AppSpacing.xs },
  heading: { ...text.titleMedium, marginTop: AppSpacing.xl, marginBottom: AppSpacing.sm },
  first: { marginTop: 0 },
  topic: { backgroundColor: 'transparent' },
  answer: { ...text.bodyLarge, paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.lg },
  report: { marginTop: AppSpacing.xl },
  reportRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.lg },
  reportTexts: { flex: 1 },
});
