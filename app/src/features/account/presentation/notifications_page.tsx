import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { AppIconGlyph, AppPage, EmptyView, QueryView } from '../../../core/design_system/views';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppLayout, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { platformName } from '../../../core/util/platform';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { onboardingProvider } from '../../onboarding';
import { accountRepositoryProvider } from '../account_providers';
import { discardQuery, notificationsQueryKey, useNotifications } from '../application/account_queries';
import { NotificationRow } from './notification_row';
import { notificationRoute } from './notification_screen';
import type { AppNotification } from '../domain/account';

/** `/notifications`: the updates the service has sent; opening one marks it read. */
export function NotificationsPage() {
  const l10n = useL10n();
  const notifications = useNotifications({ fresh: true });
  const queryClient = useQueryClient();
  const repository = useProvider(accountRepositoryProvider);
  const onboarding = useProvider(onboardingProvider);
  const router = useRouter();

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
  const open = useScreenAction(
    async (notification: AppNotification) => {
      await repository.markNotificationRead(notification.id);
      void notifications.refetch();
      // The service may have moved the application on; home shows it again from the service.
      void onboarding.discard();
      return notification.screen;
    },
    // An update about a screen (a business, the documents) opens it once it is marked read.
    { onSuccess: (screen) => (screen === null ? undefined : notificationRoute(screen).go(router)) },
  );
  // One mark per unread update: the service has no call for all at once. Those marked stay so
  // if one fails, and the list shows what the service holds.
  const markAll = useScreenAction(async (ids: readonly string[]) => {
    try {
      for (const id of ids) await repository.markNotificationRead(id);
    } finally {
      void notifications.refetch();
      void onboarding.discard();
    }
  });

  return (
    <QueryView
      query={notifications}
      testID="notifications"
      page={{ title: l10n.tabUpdates }}
      loadingMessage={l10n.notificationsLoading}
      onRetry={() => void discardQuery(queryClient, notificationsQueryKey)}
    >
      {(list) => {
        const unread = list.filter((n) => !n.read).map((n) => n.id);
        return (
          <AppPage testID="notifications-page" title={l10n.tabUpdates} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
            {unread.length > 0 ? (
              <View style={styles.markAll}>
                <Pressable
                  testID="notifications-mark-all"
                  role="button"
                  aria-label={l10n.notificationsMarkAllRead}
                  aria-disabled={markAll.busy}
                  disabled={markAll.busy}
                  onPress={() => markAll.run(unread)}
                  style={({ pressed }) => [styles.markAllButton, pressed && styles.pressed]}
                >
                  <AppIconGlyph icon="done" size={18} color={AppColors.primary} />
                  <Text style={styles.markAllLabel}>{l10n.notificationsMarkAllRead}</Text>
                </Pressable>
              </View>
            ) : null}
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
                    <NotificationRow notification={notification} onTap={() => open.run(notification)} />
                  </View>
                ))}
              </View>
            )}
          </AppPage>
        );
      }}
    </QueryView>
  );
}

const styles = StyleSheet.create({
  markAll: { alignItems: 'flex-end', marginTop: -AppSpacing.sm },
  markAllButton: {
    minHeight: AppLayout.minTapTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    borderRadius: AppRadii.button,
  },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  markAllLabel: { ...AppTypography.textTheme.labelLarge, color: AppColors.primary },
  empty: { height: 420 },
  list: { paddingVertical: 8, marginHorizontal: -16 },
});
