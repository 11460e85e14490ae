import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SupportRoute, UpdateRequiredRoute } from '../../../core/navigation/routes';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { BrandLogo, ErrorView, LoadingView, SecondaryButton } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { OfflineFailure, TimeoutFailure } from '../../../core/network/app_failure';
import { appStartupQueryKey } from '../application/app_startup';
import { useAppStartup } from '../application/app_startup_query';
import { keptAnswersProvider } from '../../../core/security/kept_answers';
import { useProvider } from '../../../core/util/container_context';

export function SplashPage() {
  const l10n = useL10n();
  const startup = useAppStartup();
  const queryClient = useQueryClient();
  const router = useRouter();
  const outcome = startup.data;

  useEffect(() => {
    // On ready the session change makes the guard move on; only the version gate navigates here.
    if (outcome === 'updateRequired') router.replace(UpdateRequiredRoute.location);
  }, [outcome, router]);

  if (startup.isError && !startup.isFetching) {
    return (
      <SafeAreaView style={styles.page}>
        <StartupError
          failure={startup.error}
          onRetry={() => void queryClient.resetQueries({ queryKey: appStartupQueryKey })}
        />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.logo}>
        <BrandLogo height={88} testID="splash-logo" />
      </View>
      <View style={styles.loading}>
        <LoadingView message={l10n.startupGettingReady} testID="splash-loading" />
      </View>
    </SafeAreaView>
  );
}

function StartupError({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  const l10n = useL10n();
  const router = useRouter();
  const offline = failure instanceof OfflineFailure || failure instanceof TimeoutFailure;
  const kept = useProvider(keptAnswersProvider);
  // "Your progress is saved" holds for what the service has; answers typed offline are on the phone.
  const [answersKept, setAnswersKept] = useState(false);
  useEffect(() => {
    let live = true;
    if (offline) void kept.any().then((any) => live && setAnswersKept(any));
    return () => {
      live = false;
    };
  }, [offline, kept]);
  return (
    <View style={styles.error}>
      <ErrorView
        testID="startup-error"
        icon={offline ? 'wifi-off' : 'error'}
        title={offline ? l10n.offlineTitle : l10n.genericErrorTitle}
        message={offline ? (answersKept ? l10n.offlineMessageAnswersKept : l10n.offlineMessage) : l10n.genericErrorMessage}
        onRetry={onRetry}
      />
      {/* The message sends the user to Help, which works without the start-up. */}
      <View style={styles.help}>
        <SecondaryButton testID="startup-error-help" label={l10n.tabHelp} onPressed={() => SupportRoute.push(router)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  logo: { alignItems: 'center', paddingTop: AppSpacing.splashTopGap },
  loading: { flex: 1 },
  error: { flex: 1 },
  help: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.xl },
});

// Private views keep the underscore names callers know them by; React wants capitals.