import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HelpRoute, SupportRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { toggleKeyProps } from '../../../core/design_system/keyboard';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  BannerTone,
  HeroIcon,
  MessageBanner,
  PageHeading,
  Heading,
  PrimaryButton,
} from '../../../core/design_system/views';
import { CountedTextArea } from '../../../core/design_system/views/counted_text_area';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { accountRepositoryProvider, ProblemCategory } from '../../account';
import { useAppStartupWhen } from '../../startup';

const text = AppTypography.textTheme;
const DESCRIPTION_MAX = 2000;
const DESCRIPTION_MIN = 10;

function categoryLabel(l10n: AppLocalizations, category: ProblemCategory): string {
  switch (category) {
    case 'cannotContinue':
      return l10n.reportCategoryCannotContinue;
    case 'camera':
      return l10n.reportCategoryCamera;
    case 'login':
      return l10n.reportCategoryLogin;
    case 'other':
      return l10n.reportCategoryOther;
  }
}

/** Whether a report may be sent: a category, and at least ten characters once trimmed. */
export function canSendReport(category: ProblemCategory | null, description: string): boolean {
  return category !== null && description.trim().length >= DESCRIPTION_MIN;
}

/**
 * A problem report to support, with the app version and the latest request ids; sent without a
 * session, so it works signed out and locked. Once sent it shows the support reference.
 */
export function ReportProblemPage({ inShell }: { inShell: boolean }) {
  const l10n = useL10n();
  const router = useRouter();
  const repository = useProvider(accountRepositoryProvider);
  const [category, setCategory] = useState<ProblemCategory | null>(null);
  const [description, setDescription] = useState('');
  const [reference, setReference] = useState<string | null>(null);
  const close = () => (router.canGoBack() ? router.back() : (inShell ? HelpRoute : SupportRoute).go(router));
  // Opened on its own (a reload, say), the stand-alone screen still starts the app; it needs none of it.
  useAppStartupWhen(!inShell);

  const submit = useScreenAction(
    (chosen: ProblemCategory) => repository.reportProblem(chosen, description.trim()),
    { onSuccess: setReference },
  );

  if (reference !== null) {
    return (
      <AppPage
        testID="report-sent"
        title={l10n.helpReportTitle}
        onBack={close}
        bottom={<PrimaryButton testID="report-done" label={l10n.reportDone} onPressed={close} />}
      >
        <View style={styles.sent}>
          <HeroIcon icon="mark-email-read" size={88} color={AppColors.success} />
          <Heading style={[text.headlineMedium, styles.centred, styles.sentHeading]}>{l10n.reportThanks}</Heading>
          <Text testID="report-reference" style={[text.bodyLarge, styles.centred, styles.sentText]}>
            {l10n.reportReference(reference)}
          </Text>
        </View>
      </AppPage>
    );
  }

  const ready = canSendReport(category, description);
  return (
    <AppPage
      testID="report-page"
      title={l10n.helpReportTitle}
      onBack={router.canGoBack() ? () => router.back() : null}
      bottom={
        <PrimaryButton
          testID="report-send"
          label={l10n.reportSend}
          busy={submit.busy}
          onPressed={ready && category !== null ? () => submit.run(category) : null}
        />
      }
    >
      <PageHeading title={l10n.reportHeading} />
      <View style={styles.gap}>
        <MessageBanner tone={BannerTone.warning} title={l10n.reportWarningTitle} message={l10n.reportWarningText} />
      </View>
      <Text style={[text.titleMedium, styles.gap]}>{l10n.reportAbout}</Text>
      <View role="radiogroup" aria-label={l10n.reportAbout} style={styles.chips}>
        {ProblemCategory.values.map((member) => (
          <Chip
            key={member}
            testID={`report-category-${member}`}
            label={categoryLabel(l10n, member)}
            selected={category === member}
            onPress={() => setCategory(member)}
          />
        ))}
      </View>
      <View style={styles.gap}>
        <CountedTextArea
          testID="report-description"
          countTestID="report-count"
          label={l10n.reportDescribeLabel}
          placeholder={l10n.reportDescribeHint}
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX}
          lines={{ min: 4, max: 8 }}
        />
      </View>
      <Text style={[text.bodyMedium, styles.note]}>{l10n.reportAttachNote}</Text>
      {submit.failure !== null ? (
        <View style={styles.gap}>
          <MessageBanner testID="report-failure" tone={BannerTone.error} message={describeFailure(l10n, submit.failure).message} />
        </View>
      ) : null}
    </AppPage>
  );
}

/** A choice chip; the chosen one is tinted and ticked. */
function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      {...toggleKeyProps(onPress)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      {selected ? <AppIconGlyph icon="check" size={18} color={AppColors.primary} /> : null}
      <Text style={[styles.chipLabel, { color: selected ? AppColors.primary : AppColors.ink }]}>{label}</Text>
    </Pressable>
  );
}

/** `/help/report`, from the Help tab. */
export function HelpReportPage() {
  return <ReportProblemPage inShell />;
}

/** `/support/report`, from the stand-alone help screen. */
export function SupportReportPage() {
  return <ReportProblemPage inShell={false} />;
}

const styles = StyleSheet.create({
  gap: { marginTop: AppSpacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm, marginTop: AppSpacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    minHeight: AppLayout.minTapTarget,
    paddingHorizontal: AppSpacing.md,
    borderRadius: AppRadii.field,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  chipSelected: { backgroundColor: withOpacity(AppColors.primary, 0.12), borderColor: AppColors.primary },
  chipLabel: { ...text.labelLarge, fontSize: 14 },
  note: { marginTop: AppSpacing.sm },
  sent: { alignItems: 'center', marginTop: AppSpacing.xxl },
  sentHeading: { marginTop: AppSpacing.xl },
  sentText: { marginTop: AppSpacing.sm, color: AppColors.inkMuted },
  centred: { textAlign: 'center' },
});
