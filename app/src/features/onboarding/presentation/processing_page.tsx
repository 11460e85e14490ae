import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { HomeRoute, ResultRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { useAnnouncement } from '../../../core/design_system/live_region';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  BannerTone,
  Heading,
  InfoCard,
  MessageBanner,
  SecondaryButton,
  StatusPill,
  type MaterialIconName,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { AppFailure } from '../../../core/network/app_failure';
import { goToNext } from '../application/goto_next';
import { useOnboarding } from '../application/onboarding_queries';
import { onboardingProvider } from '../onboarding_providers';
import { ProgressRing } from './journey_views';

const text = AppTypography.textTheme;

const DEFAULT_POLL_SECONDS = 5;
const OFFLINE_POLL_SECONDS = 15;
// A suggestion of zero or less (or a fraction, read as zero) must not turn the poll into a busy loop.
const MIN_POLL_SECONDS = 1;

/** Waits while the service checks the application, asking again at the interval it suggests. */
export function ProcessingPage() {
  const l10n = useL10n();
  const router = useRouter();
  const controller = useProvider(onboardingProvider);
  const state = useOnboarding().data ?? null;
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    let shown = true;
    let isOffline = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const schedule = () => {
      if (timer !== null) clearTimeout(timer);
      const suggested = isOffline ? OFFLINE_POLL_SECONDS : (controller.current?.pollAfterSeconds ?? DEFAULT_POLL_SECONDS);
      timer = setTimeout(() => void poll(), Math.max(MIN_POLL_SECONDS, suggested) * 1000);
    };

    const poll = async () => {
      try {
        await controller.refresh();
        if (!shown) return;
        isOffline = false;
      } catch (error) {
        if (!(error instanceof AppFailure)) throw error;
        if (!shown) return;
        isOffline = true;
      }
      setOffline(isOffline);
      const held = controller.current;
      if (held === null || held.status === 'processing') schedule();
      // A step to redo is never opened without a word: the result screen says why first.
      else if (held.status === 'needsMoreInformation' || held.status === 'declined') ResultRoute.go(router);
      else goToNext(router, held);
    };

    schedule();
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') void poll();
    });
    return () => {
      shown = false;
      if (timer !== null) clearTimeout(timer);
      lifecycle.remove();
    };
  }, [controller, router]);

  const title = state?.message.title ?? l10n.processingDefaultTitle;
  const body = state?.message.body ?? l10n.processingDefaultBody;
  useAnnouncement(title, { skipFirst: true });

  return (
    <AppPage
      testID="processing-page"
      showAppBar={false}
      bottom={<SecondaryButton testID="processing-home" label={l10n.goToHome} onPressed={() => HomeRoute.go(router)} />}
    >
      <View style={styles.column}>
        <ProgressRing testID="processing-ring" icon="checklist" />
        <Heading testID="processing-title" aria-live="polite" style={[text.headlineSmall, styles.centred]}>
          {title}
        </Heading>
        <Text style={[text.bodyLarge, styles.centred]}>{body}</Text>
        {state?.expectedWait != null ? (
          <StatusPill testID="processing-wait" label={l10n.expectedWait(state.expectedWait)} color={AppColors.info} align="center" />
        ) : null}
        <View style={styles.card}>
          <InfoCard color={AppColors.fill} padding={AppSpacing.lg}>
            <View style={styles.stages}>
              <Stage icon="inbox" label={l10n.stageReceived} done current={false} />
              <Stage icon="manage-search" label={l10n.stageChecking} done={false} current />
              <Stage icon="flag" label={l10n.stageDecision} done={false} current={false} />
            </View>
          </InfoCard>
        </View>
        {offline ? (
          <View style={styles.card}>
            <MessageBanner testID="processing-offline" tone={BannerTone.warning} message={l10n.processingOffline} />
          </View>
        ) : (
          <Text testID="processing-can-close" style={[text.bodyMedium, styles.centred]}>
            {l10n.processingCanClose}
          </Text>
        )}
      </View>
    </AppPage>
  );
}

function Stage({ icon, label, done, current }: { icon: MaterialIconName; label: string; done: boolean; current: boolean }) {
  const glyph = done ? 'check-circle' : icon;
  const color = done ? AppColors.success : current ? AppColors.primary : AppColors.outline;
  return (
    <View style={styles.stage}>
      <AppIconGlyph icon={glyph} size={24} color={color} />
      <Text style={[text.bodyLarge, current && styles.current]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: AppSpacing.lg, paddingTop: AppSpacing.xl },
  centred: { textAlign: 'center' },
  card: { alignSelf: 'stretch' },
  stages: { gap: AppSpacing.md },
  stage: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  current: { fontWeight: '600' },
});

// Private views keep the underscore names callers know them by; React wants capitals.