import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SettingsRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, EmptyView, InfoCard, QueryView, StatusPill } from '../../../core/design_system/views';
import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { dataRequestsQueryKey, discardQuery, useDataRequests, type DataRequest } from '../../account';
import { ReauthAction, useConfirmIdentity } from '../../auth';
import { useShown } from '../../../core/util/use_shown';
import { dataRequestStatusLabel, dataRequestTypeLabel } from './data_request_texts';
import { NewRequestSheet } from './new_request_sheet';

const text = AppTypography.textTheme;

/** `/settings/data-requests`: the customer's privacy requests and a way to make a new one. */
export function DataRequestsPage() {
  const l10n = useL10n();
  const router = useRouter();
  const requests = useDataRequests();
  const queryClient = useQueryClient();
  const confirmIdentity = useConfirmIdentity();
  const shown = useShown();
  const [sheetOpen, setSheetOpen] = useState(false);
  const back = () => (router.canGoBack() ? router.back() : SettingsRoute.go(router));
  const discard = () => void discardQuery(queryClient, dataRequestsQueryKey);

  const newRequest = useScreenAction(async () => {
    if (!(await confirmIdentity(ReauthAction.dataRequest))) return;
    if (shown.current) setSheetOpen(true);
  });
  const closeSheet = (created: boolean) => {
    setSheetOpen(false);
    if (created) discard();
  };

  return (
    <View style={styles.fill}>
      <AppPage testID="data-requests-page" title={l10n.settingsMyData} onBack={back}>
        <QueryView query={requests} testID="data-requests" loadingMessage={l10n.dataRequestsLoading} onRetry={discard}>
          {(list) => <RequestList requests={list} />}
        </QueryView>
      </AppPage>
      <NewRequestButton label={l10n.dataRequestsNew} onPress={() => newRequest.run()} />
      {sheetOpen ? <NewRequestSheet onClose={closeSheet} /> : null}
    </View>
  );
}

function RequestList({ requests }: { requests: readonly DataRequest[] }) {
  const l10n = useL10n();
  const locale = useLocale();
  return (
    <View style={styles.list}>
      <Text style={text.bodyLarge}>{l10n.dataRequestsIntro}</Text>
      {requests.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView testID="data-requests-empty" title={l10n.dataRequestsEmptyTitle} message={l10n.dataRequestsEmptyMessage} />
        </View>
      ) : (
        <View style={styles.cards}>
          {requests.map((request) => (
            <InfoCard key={request.id} testID={`data-request-${request.id}`}>
              <View style={styles.cardTop}>
                <Text style={[text.titleMedium, styles.cardTitle]}>{dataRequestTypeLabel(l10n, request.type)}</Text>
                <StatusPill testID={`data-request-${request.id}-status`} label={dataRequestStatusLabel(l10n, request.status)} color={AppColors.info} />
              </View>
              <Text style={text.bodyMedium}>{formatMediumDateWithYear(request.createdAt, locale)}</Text>
              {request.statusMessage !== null ? <Text style={[text.bodyMedium, styles.ink]}>{request.statusMessage}</Text> : null}
            </InfoCard>
          ))}
        </View>
      )}
    </View>
  );
}

/** The extended floating button: a plus and its label, above the list. */
function NewRequestButton({ label, onPress }: { label: string; onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="data-requests-new"
      role="button"
      aria-label={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(AppColors.white, 0.24) }}
      style={({ pressed }) => [styles.fab, { bottom: AppSpacing.xl + insets.bottom }, pressed && styles.fabPressed]}
    >
      <AppIconGlyph icon="add" size={24} color={AppColors.white} />
      <Text style={styles.fabLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last card for the floating button.
  list: { paddingBottom: 96 - AppSpacing.xl },
  empty: { minHeight: 320 },
  cards: { gap: AppSpacing.md, marginTop: AppSpacing.lg },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, marginBottom: AppSpacing.xs },
  cardTitle: { flex: 1 },
  ink: { color: AppColors.ink, marginTop: AppSpacing.xs },
  fab: {
    position: 'absolute',
    right: AppSpacing.lg,
    bottom: AppSpacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    minHeight: 56,
    paddingHorizontal: AppSpacing.lg + 4,
    borderRadius: AppRadii.card,
    backgroundColor: AppColors.primary,
    elevation: 3,
    shadowColor: AppColors.ink,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.9 },
  fabLabel: { ...text.labelLarge, color: AppColors.white },
});
