import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { HelpRoute, HomeRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppPage,
  HeadingLevelScope,
  HeroIcon,
  PrimaryButton,
  StatusPill,
  useHeadingLevel,
  type MaterialIconName,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { goToNext } from '../application/goto_next';
import { useOnboarding } from '../application/onboarding_queries';
import { nextStepOf, type ApplicationStatus, type OnboardingState } from '../domain/onboarding';
import { Bullet, ChecksCard } from './checks_card';
import { TextAction } from './journey_views';

const text = AppTypography.textTheme;

function heroOf(status: ApplicationStatus): { icon: MaterialIconName; color: string } {
  switch (status) {
    case 'verified':
      return { icon: 'verified-user', color: AppColors.success };
    case 'underReview':
      return { icon: 'hourglass-empty', color: AppColors.info };
    case 'needsMoreInformation':
      return { icon: 'edit-note', color: AppColors.warning };
    default:
      return { icon: 'info', color: AppColors.primary };
  }
}

/** Any settled outcome of the application, with its checks and the action that fits. */
export function ResultPage() {
  const state = useOnboarding().data ?? null;
  if (state === null) return <AppPage testID="result-empty" showAppBar={false} />;
  return <ResultContent state={state} />;
}

function ResultContent({ state }: { state: OnboardingState }) {
  const l10n = useL10n();
  const router = useRouter();
  const declined = state.status === 'declined';
  const canFix = declined && nextStepOf(state) !== null;

  const primary =
    state.status === 'needsMoreInformation' ? (
      <PrimaryButton testID="result-continue" label={l10n.resultContinue} onPressed={() => goToNext(router, state)} />
    ) : canFix ? (
      <PrimaryButton testID="result-fix" icon="refresh" label={l10n.fixAndResubmit} onPressed={() => goToNext(router, state)} />
    ) : (
      <PrimaryButton testID="result-home" label={l10n.goToHome} onPressed={() => HomeRoute.go(router)} />
    );

  return (
    <AppPage
      testID="result-page"
      showAppBar={false}
      bottom={
        <View style={styles.actions}>
          {primary}
          {declined ? (
            <TextAction testID="result-contact" icon="support-agent" label={l10n.contactUs} onPressed={() => HelpRoute.go(router)} />
          ) : null}
        </View>
      }
    >
      <ResultBody state={state} />
    </AppPage>
  );
}

/** The outcome's title is the page's heading; the checks and the lists are its sections. */
function ResultBody({ state }: { state: OnboardingState }) {
  const l10n = useL10n();
  const hero = heroOf(state.status);
  const level = useHeadingLevel();
  return (
    <View style={styles.column}>
      <View style={styles.centre}>
        <HeroIcon testID={`result-hero-${hero.icon}`} icon={hero.icon} color={hero.color} size={112} />
      </View>
      <Text role="heading" aria-level={level} style={[text.headlineSmall, styles.centred]}>
        {state.message.title}
      </Text>
      {state.message.body !== null ? <Text style={[text.bodyLarge, styles.centred]}>{state.message.body}</Text> : null}
      {state.expectedWait !== null ? (
        <View style={styles.centre}>
          <StatusPill label={l10n.expectedWait(state.expectedWait)} color={AppColors.info} />
        </View>
      ) : null}
      {state.checks.length > 0 ? (
        <HeadingLevelScope level={level + 1}>
          <ChecksCard checks={state.checks} />
        </HeadingLevelScope>
      ) : null}
      {state.status === 'underReview' ? (
        <View testID="result-what-next">
          <Text role="heading" aria-level={level + 1} style={[text.titleMedium, styles.listTitle]}>
            {l10n.whatHappensNext}
          </Text>
          <Bullet>{l10n.nothingToDoNow}</Bullet>
          <Bullet>{l10n.messageWhenReviewed}</Bullet>
        </View>
      ) : null}
      {state.nextSteps.length > 0 ? (
        <View testID="result-next-steps">
          <Text role="heading" aria-level={level + 1} style={[text.titleMedium, styles.listTitle]}>
            {l10n.whatYouCanDo}
          </Text>
          {state.nextSteps.map((line, index) => (
            <Bullet key={index}>{line}</Bullet>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: AppSpacing.lg, paddingTop: AppSpacing.xl },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  listTitle: { marginBottom: AppSpacing.md },
  actions: { gap: AppSpacing.sm },
});
