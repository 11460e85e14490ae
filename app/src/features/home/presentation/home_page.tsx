import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { ProcessingRoute, ResultRoute, StepRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  BannerTone,
  HeroIcon,
  InfoCard,
  JourneyProgress,
  MessageBanner,
  PrimaryButton,
  QueryView,
  StatusPill,
  useHeadingLevel,
  type MaterialIconName,
} from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import { discardDocuments } from '../../documents';
import { DocumentsSection } from '../../documents/views';
import {
  goToNext,
  useOnboarding,
  type ApplicationStatus,
  type OnboardingState,
  type StepSummary,
  onboardingProvider,
} from '../../onboarding';
import { ChecksCard } from '../../onboarding/views';
import { discardAccessLog } from '../../sharing';
import { SharingBanner } from '../../sharing/views';
import { HomeLinks } from './home_links';

const text = AppTypography.textTheme;

/** The dashboard: the state of the verification application at a glance, and the next action. */
export function HomePage() {
  const l10n = useL10n();
  const onboarding = useOnboarding();
  const controller = useProvider(onboardingProvider);
  const queryClient = useQueryClient();
  // What was shown stays while it loads again, and after a failure, which is said above it.
  const refresh = useScreenAction(
    async () => {
      void discardDocuments(queryClient);
      void discardAccessLog(queryClient);
      await controller.refresh();
    },
    { keepFailureWhileRunning: true },
  );

  return (
    <QueryView
      query={onboarding}
      testID="home"
      page={{ title: l10n.tabHome }}
      loadingMessage={l10n.homeLoading}
      onRetry={() => void controller.discard()}
    >
      {(state) => (
        <AppPage testID="home-page" title={l10n.tabHome} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
          {refresh.failure !== null ? (
            <View style={styles.banner}>
              <MessageBanner testID="home-refresh-failure" tone={BannerTone.error} message={describeFailure(l10n, refresh.failure).message} />
            </View>
          ) : null}
          <HomeContent state={state} />
        </AppPage>
      )}
    </QueryView>
  );
}

function HomeContent({ state }: { state: OnboardingState }) {
  const l10n = useL10n();
  const level = useHeadingLevel();
  const router = useRouter();
  const checks = state.checks.length > 0 ? <ChecksCard checks={state.checks} /> : null;

  let rest: ReactNode;
  switch (state.status) {
    case 'inProgress':
    case 'needsMoreInformation': {
      // Counted from the rows listed below, the review included, so the two never disagree.
      const counted = state.steps;
      const done = counted.filter((s) => s.state === 'completed').length;
      // A step with answers saved counts as begun, like a completed one.
      const begun = done > 0 || counted.some((s) => s.state === 'inProgress');
      rest = (
        <>
          <JourneyProgress
            testID="home-progress"
            completed={done}
            total={counted.length}
            label={l10n.homeStepsDone(done, counted.length)}
          />
          <Text role="heading" aria-level={level} style={text.titleMedium}>
            {l10n.homeYourSteps}
          </Text>
          <InfoCard padding={0} testID="home-steps">
            {state.steps.map((step, index) => (
              <View key={step.id}>
                {index > 0 ? <Divider /> : null}
                <StepTile
                  step={step}
                  next={step.id === state.nextStepId}
                  onOpen={() => StepRoute(step.id).go(router)}
                />
              </View>
            ))}
          </InfoCard>
          <PrimaryButton
            testID="home-continue"
            icon="arrow-forward"
            label={begun ? l10n.homeContinue : l10n.homeStart}
            onPressed={() => goToNext(router, state)}
          />
          <Text style={[text.bodyMedium, styles.centred]}>{l10n.homeProgressSaved}</Text>
        </>
      );
      break;
    }
    case 'processing':
      rest = <PrimaryButton testID="home-view-progress" label={l10n.homeViewProgress} onPressed={() => ProcessingRoute.go(router)} />;
      break;
    case 'verified':
    case 'updating':
      rest = (
        <>
          {state.status === 'updating' ? (
            <PrimaryButton
              testID="home-continue-update"
              icon="arrow-forward"
              label={l10n.homeContinueUpdate}
              onPressed={() => goToNext(router, state)}
            />
          ) : null}
          <SharingBanner />
          <DocumentsSection />
          <HomeLinks state={state} />
          {checks}
        </>
      );
      break;
    default:
      rest = (
        <>
          {checks}
          <PrimaryButton testID="home-view-details" label={l10n.homeViewDetails} onPressed={() => ResultRoute.go(router)} />
        </>
      );
  }

  return (
    <View testID="home-content" style={styles.content}>
      <StatusCard state={state} />
      {rest}
    </View>
  );
}

interface StatusLook {
  readonly label: (l10n: AppLocalizations) => string;
  readonly color: string;
  readonly icon: MaterialIconName;
}

const statusLooks: Readonly<Record<ApplicationStatus, StatusLook>> = Object.freeze({
  inProgress: { label: (l) => l.statusInProgress, color: AppColors.primary, icon: 'pending-actions' },
  processing: { label: (l) => l.statusProcessing, color: AppColors.info, icon: 'fact-check' },
  needsMoreInformation: { label: (l) => l.statusNeedsMoreInformation, color: AppColors.warning, icon: 'edit-note' },
  underReview: { label: (l) => l.statusUnderReview, color: AppColors.info, icon: 'hourglass-empty' },
  verified: { label: (l) => l.statusVerified, color: AppColors.success, icon: 'verified' },
  updating: { label: (l) => l.statusUpdating, color: AppColors.success, icon: 'edit-note' },
  declined: { label: (l) => l.statusDeclined, color: AppColors.inkMuted, icon: 'info-outline' },
  unknown: { label: (l) => l.statusUnknown, color: AppColors.inkMuted, icon: 'help-outline' },
});

function StatusCard({ state }: { state: OnboardingState }) {
  const l10n = useL10n();
  const look = statusLooks[state.status];
  const level = useHeadingLevel();
  return (
    <View testID="home-status-card" style={[styles.statusCard, { backgroundColor: withOpacity(look.color, 0.05) }]}>
      <View style={styles.statusRow}>
        <HeroIcon icon={look.icon} color={look.color} size={48} />
        <StatusPill testID="home-status-pill" label={look.label(l10n)} color={look.color} />
      </View>
      <Text role="heading" aria-level={level} style={text.headlineSmall}>
        {state.message.title}
      </Text>
      {state.message.body !== null ? <Text style={text.bodyLarge}>{state.message.body}</Text> : null}
      {state.expectedWait !== null ? <Text style={text.bodyMedium}>{l10n.expectedWait(state.expectedWait)}</Text> : null}
    </View>
  );
}

function tileLook(step: StepSummary, next: boolean, l10n: AppLocalizations): { subtitle: string; icon: MaterialIconName; color: string } {
  if (step.state === 'completed') return { subtitle: l10n.stepDone, icon: 'check-circle', color: AppColors.success };
  if (step.state === 'actionRequired') return { subtitle: l10n.stepActionNeeded, icon: 'error-outline', color: AppColors.warning };
  if (step.state === 'inProgress') {
    return { subtitle: l10n.stepContinue, icon: 'radio-button-checked', color: next ? AppColors.primary : AppColors.outline };
  }
  if (next) return { subtitle: l10n.stepNext, icon: 'radio-button-checked', color: AppColors.primary };
  return { subtitle: l10n.stepToDo, icon: 'radio-button-unchecked', color: AppColors.outline };
}

/** One step of the journey; only the next step opens, the others are there to read. */
function StepTile({ step, next, onOpen }: { step: StepSummary; next: boolean; onOpen: () => void }) {
  const l10n = useL10n();
  const look = tileLook(step, next, l10n);
  const body = (
    <>
      <AppIconGlyph icon={look.icon} size={24} color={look.color} />
      <View style={styles.tileText}>
        <Text style={[text.bodyLarge, next && styles.nextTitle]}>{step.title}</Text>
        <Text style={text.bodyMedium}>{look.subtitle}</Text>
      </View>
      {next ? <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} /> : null}
    </>
  );
  const label = l10n.stepTileAccessibility(step.title, look.subtitle);
  if (!next) {
    return (
      <View testID={`home-step-${step.id}`} accessible aria-label={label} style={styles.tile}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={`home-step-${step.id}`}
      role="button"
      aria-label={label}
      onPress={onOpen}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { gap: AppSpacing.lg, paddingBottom: AppSpacing.xxl },
  banner: { marginBottom: AppSpacing.md },
  centred: { textAlign: 'center' },
  statusCard: { borderRadius: AppRadii.card, padding: AppSpacing.lg, gap: AppSpacing.sm },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.sm, gap: AppSpacing.md },
  tileText: { flex: 1 },
  nextTitle: { fontWeight: '600' },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.06) },
});

// Private views keep the underscore names callers know them by; React wants capitals.