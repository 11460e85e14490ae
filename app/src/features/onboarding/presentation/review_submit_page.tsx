import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { keptAnswersProvider } from '../../../core/security/kept_answers';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { HomeRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppRadii, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, MessageBanner, PageHeading, PrimaryButton } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { goToNext } from '../application/goto_next';
import { useOnboarding } from '../application/onboarding_queries';
import { kindOf } from '../domain/onboarding';
import { onboardingProvider, onboardingRepositoryProvider } from '../onboarding_providers';
import type { StepScreenProps } from './step_page';

/** The review step: lists the steps done and sends the application for checking. */
export function ReviewSubmitPage(_props: StepScreenProps) {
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
      <View style={styles.card} testID="review-steps">
        {steps.map((step) => {
          const done = step.state === 'completed';
          return (
            <View key={step.id} style={styles.row} testID={`review-step-${step.id}`}>
              <View testID={`review-step-${step.id}-${done ? 'done' : 'open'}`}>
                <AppIconGlyph
                  icon={done ? 'check-circle' : 'radio-button-unchecked'}
                  size={22}
                  color={done ? AppColors.success : AppColors.outline}
                />
              </View>
              <Text style={[AppTypography.textTheme.bodyLarge, styles.rowText]}>{step.title}</Text>
            </View>
          );
        })}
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

const styles = StyleSheet.create({
  card: {
    marginTop: AppSpacing.lg,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppRadii.field,
    paddingVertical: AppSpacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, padding: AppSpacing.md },
  rowText: { flex: 1, color: AppColors.ink },
  gap: { marginTop: AppSpacing.lg },
});
