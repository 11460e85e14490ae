import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keptAnswersProvider } from '../../../core/security/kept_answers';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { HomeRoute, StepRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, MessageBanner, PageHeading, PrimaryButton } from '../../../core/design_system/views';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { goToNext } from '../application/goto_next';
import { useOnboarding, useStepDetail } from '../application/onboarding_queries';
import { sentFileNamesProvider } from '../../uploads';
import { kindOf, type StepSummary } from '../domain/onboarding';
import { reviewAnswers } from './review_answers';
import { onboardingProvider, onboardingRepositoryProvider } from '../onboarding_providers';
import type { StepScreenProps } from './step_screens';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';

/** The review step: lists the steps done and sends the application for checking. */
export function ReviewSubmitPage(_props: StepScreenProps) {
  usePreventScreenCapture();
  const l10n = useL10n();
  const router = useRouter();
  const onboarding = useOnboarding();
  const controller = useProvider(onboardingProvider);
  const repository = useProvider(onboardingRepositoryProvider);
  const kept = useProvider(keptAnswersProvider);
  const send = useScreenAction(
    async (applicationId: string) => {
      const next = await repository.submitApplication(applicationId);
      // The application moved on whether or not this screen is still shown.
      controller.replace(next);
      // Sent: no answer of it waits on the device any more.
      void kept.drop(applicationId).catch(() => undefined);
      return next;
    },
    { onSuccess: (next) => goToNext(router, next) },
  );

  const state = onboarding.data;
  // Only reached through the step dispatch, which waits for the application.
  if (state === undefined) return null;

  const shownFailure = send.failure === null ? null : describeFailure(l10n, send.failure);
  const steps = state.steps.filter((s) => kindOf(s) !== 'reviewSubmit');
  return (
    <AppPage
      testID="review-submit"
      title={l10n.reviewTitle}
      onBack={() => HomeRoute.go(router)}
      bottom={
        <PrimaryButton
          testID="review-submit-send"
          label={l10n.reviewSendApplication}
          icon="send"
          busy={send.busy}
          onPressed={() => send.run(state.applicationId)}
        />
      }
    >
      <PageHeading title={l10n.reviewHeading} subtitle={l10n.reviewSubheading} />
      <View style={styles.steps} testID="review-steps">
        {steps.map((step) => (
          <ReviewStep key={step.id} step={step} onEdit={() => StepRoute(step.id).go(router)} />
        ))}
      </View>
      <View style={styles.gap}>
        <MessageBanner tone="info" message={l10n.reviewConfirmation} />
      </View>
      {shownFailure !== null ? (
        <View style={styles.gap}>
          <MessageBanner testID="review-failure" tone="error" title={shownFailure.title} message={shownFailure.message} />
        </View>
      ) : null}
    </AppPage>
  );
}

/**
 * One step as it will be sent: its state, its answers (a form's values as typed, files by name,
 * photos as a placeholder, since the app wipes each photo once the service accepted it) and
 * "Edit", which opens the step; sending it again leads back here.
 */
function ReviewStep({ step, onEdit }: { step: StepSummary; onEdit: () => void }) {
  const l10n = useL10n();
  const done = step.state === 'completed';
  const kind = kindOf(step);
  return (
    <View style={styles.card} testID={`review-step-${step.id}`}>
      <View style={styles.row}>
        <View testID={`review-step-${step.id}-${done ? 'done' : 'open'}`}>
          <AppIconGlyph icon={done ? 'check-circle' : 'radio-button-unchecked'} size={22} color={done ? AppColors.success : AppColors.outline} />
        </View>
        <Text role="heading" aria-level={2} style={[text.titleMedium, styles.rowText]}>
          {step.title}
        </Text>
        <Pressable
          testID={`review-step-${step.id}-edit`}
          role="link"
          aria-label={l10n.reviewEditStep(step.title)}
          onPress={onEdit}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <AppIconGlyph icon="edit" size={18} color={AppColors.primary} />
          <Text style={styles.editLabel}>{l10n.reviewEdit}</Text>
        </Pressable>
      </View>
      {kind === 'idDocument' || kind === 'selfieLiveness' ? (
        done ? (
          <View style={styles.photos} testID={`review-step-${step.id}-photos`}>
            <View style={styles.thumbnail} testID={`review-step-${step.id}-photo-placeholder`} role="img" aria-label={l10n.reviewPhotoKept}>
              <AppIconGlyph icon={kind === 'selfieLiveness' ? 'face' : 'badge'} size={28} color={AppColors.inkMuted} />
            </View>
            <Text style={[text.bodyMedium, styles.muted, styles.rowText]}>{l10n.reviewPhotosSent}</Text>
          </View>
        ) : null
      ) : (
        <StepAnswers stepId={step.id} />
      )}
    </View>
  );
}

/** A form step's answers, read from the service (the draft it holds is what the step sent). */
function StepAnswers({ stepId }: { stepId: string }) {
  const l10n = useL10n();
  const locale = useLocale();
  const detail = useStepDetail(stepId);
  const names = useProvider(sentFileNamesProvider);
  if (detail.isError) {
    return (
      <View style={styles.answers} testID={`review-step-${stepId}-answers-error`}>
        <Text style={[text.bodyMedium, styles.muted]}>{l10n.reviewAnswersFailed}</Text>
        <Pressable role="button" onPress={() => void detail.refetch()} style={styles.edit}>
          <Text style={styles.editLabel}>{l10n.tryAgain}</Text>
        </Pressable>
      </View>
    );
  }
  if (detail.data === undefined) {
    return <Text style={[text.bodyMedium, styles.muted, styles.answers]}>{l10n.reviewAnswersLoading}</Text>;
  }
  const { form, draft } = detail.data;
  const answers = form === null || draft === null ? [] : reviewAnswers(form, draft.values, { l10n, locale, fileName: (id) => names.nameOf(id) });
  if (answers.length === 0) {
    return <Text style={[text.bodyMedium, styles.muted, styles.answers]}>{l10n.reviewNoAnswers}</Text>;
  }
  return (
    <View style={styles.answers} testID={`review-step-${stepId}-answers`}>
      {answers.map((answer) => (
        <View key={answer.fieldId} testID={`review-answer-${stepId}-${answer.fieldId}`} style={styles.answer}>
          <Text style={[text.bodyMedium, styles.muted]}>{answer.label}</Text>
          <View style={styles.answerValue}>
            {answer.isFile ? <AppIconGlyph icon="description" size={18} color={AppColors.primary} /> : null}
            <Text style={[text.bodyLarge, styles.rowText]}>{answer.value}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const text = AppTypography.textTheme;

const styles = StyleSheet.create({
  steps: { marginTop: AppSpacing.lg, gap: AppSpacing.md },
  answers: { paddingHorizontal: AppSpacing.md, paddingBottom: AppSpacing.md, gap: AppSpacing.sm },
  answer: { gap: 2 },
  answerValue: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  muted: { color: AppColors.inkMuted },
  photos: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, paddingHorizontal: AppSpacing.md, paddingBottom: AppSpacing.md },
  thumbnail: {
    width: 64,
    height: 44,
    borderRadius: AppRadii.field,
    backgroundColor: AppColors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edit: {
    minHeight: AppLayout.minTapTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    borderRadius: AppRadii.button,
  },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  editLabel: { ...text.labelLarge, color: AppColors.primary },
  card: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppRadii.field,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, paddingVertical: AppSpacing.xs, paddingLeft: AppSpacing.md, paddingRight: AppSpacing.xs },
  rowText: { flex: 1, color: AppColors.ink },
  gap: { marginTop: AppSpacing.lg },
});
