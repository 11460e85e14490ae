import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppPage, EmptyView, ErrorView, LoadingView } from '../../../core/design_system/views';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { platformName } from '../../../core/util/platform';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { onboardingProvider } from '../../onboarding/onboarding_providers';
import { accountRepositoryProvider } from '../account_providers';
import { discardQuery, notificationsQueryKey, useNotifications } from '../application/account_queries';
import { NotificationRow } from './notification_row';

/** `/notifications`: the updates the service has sent; opening one marks it read. */
export function NotificationsPage() {
  const l10n = useL10n();
  const notifications = useNotifications();
  const queryClient = useQueryClient();
  const repository = useProvider(accountRepositoryProvider);
  const onboarding = useProvider(onboardingProvider);

  const refresh = useScreenAction(async () => {
    await notifications.refetch();
  });
  const run = refresh.run;

  // The tab stays mounted behind the others: shown again, in a browser (which has no pull), it
  // loads the updates again, so one that came meanwhile is there.
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current && platformName() === 'web') run();
      seen.current = true;
    }, [run]),
  );
  // The service writes the updates in the user's language: a new language loads them again.
  const locale = useLocale();
  const shownLocale = useRef(locale);
  useEffect(() => {
    if (shownLocale.current === locale) return;
    shownLocale.current = locale;
    run();
  }, [locale, run]);
  // A failed mark changes nothing and says nothing: the row stays as it was.
  const open = useScreenAction(async (id: string) => {
    await repository.markNotificationRead(id);
    void notifications.refetch();
    // The service may have moved the application on; home shows it again from the service.
    void onboarding.discard();
  });

  if (notifications.isError) {
    const failure = describeFailure(l10n, notifications.error);
    return (
      <AppPage testID="notifications-error" title={l10n.tabUpdates}>
        <ErrorView
          testID="notifications-error-view"
          title={failure.title}
          message={failure.message}
          onRetry={() => void discardQuery(queryClient, notificationsQueryKey)}
        />
      </AppPage>
    );
  }
  if (notifications.data === undefined) {
    return (
      <AppPage testID="notifications-loading" title={l10n.tabUpdates}>
        <LoadingView message={l10n.notificationsLoading} />
      </AppPage>
    );
  }
  const list = notifications.data;
  return (
    <AppPage testID="notifications-page" title={l10n.tabUpdates} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
      {list.length === 0 ? (
        // A fixed height, so that the empty list can still be pulled to refresh.
        <View style={styles.empty}>
          <EmptyView testID="notifications-empty" title={l10n.notificationsEmptyTitle} message={l10n.notificationsEmptyMessage} />
        </View>
      ) : (
        <View testID="notifications-list" style={styles.list}>
          {list.map((notification, index) => (
            <View key={notification.id}>
              {index > 0 ? <Divider /> : null}
              <NotificationRow notification={notification} onTap={() => open.run(notification.id)} />
            </View>
          ))}
        </View>
      )}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  empty: { height: 420 },
  list: { paddingVertical: 8, marginHorizontal: -16 },
});
