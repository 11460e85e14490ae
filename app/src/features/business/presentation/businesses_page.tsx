import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BusinessRoute, HomeRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, AppPage, EmptyView, HeroIcon, InfoCard, PrimaryButton, QueryView, StatusPill } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { discardBusinesses, reloadBusinesses, useBusinesses } from '../application/business_queries';
import { goToNextBusinessStep } from '../application/go_to_next_business_step';
import { businessRepositoryProvider } from '../business_providers';
import { businessNextStepOf, type BusinessSummary } from '../domain/business';
import { businessStatusColor } from './business_looks';

const text = AppTypography.textTheme;

/** `/home/businesses`: the customer's business verifications, and the start of a new one. */
export function BusinessesPage() {
  const l10n = useL10n();
  const router = useRouter();
  const queryClient = useQueryClient();
  const repository = useProvider(businessRepositoryProvider);
  const messages = useProvider(shortMessagesProvider);
  const businesses = useBusinesses();
  // Pull to refresh: busy while the read runs, nothing set once the screen has gone.
  const refresh = useScreenAction(() => businesses.refetch());

  const start = useScreenAction(
    async () => {
      const state = await repository.start();
      void reloadBusinesses(queryClient);
      return state;
    },
    {
      onSuccess: (state) => goToNextBusinessStep(router, state.applicationId, businessNextStepOf(state)),
      // The list stays as it was; the reason is said over it.
      onFailure: (failure) => messages.show(describeFailure(l10n, failure).message),
    },
  );

  const back = () => (router.canGoBack() ? router.back() : HomeRoute.go(router));
  const title = l10n.homeBusinessesTitle;

  return (
    <QueryView
      query={businesses}
      testID="businesses"
      page={{ title, onBack: back }}
      loadingMessage={l10n.businessesLoading}
      onRetry={() => void discardBusinesses(queryClient)}
    >
      {(list) => (
        <AppPage testID="businesses-page" title={title} onBack={back} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
          <View style={styles.content}>
            <Text style={text.bodyLarge}>{l10n.businessesIntro}</Text>
            {list.length === 0 ? (
              <EmptyView testID="businesses-empty" title={l10n.businessesEmptyTitle} message={l10n.businessesEmptyMessage} />
            ) : (
              <View style={styles.cards}>
                {list.map((summary) => (
                  <BusinessCard key={summary.applicationId} summary={summary} onOpen={() => BusinessRoute(summary.applicationId).push(router)} />
                ))}
              </View>
            )}
            <PrimaryButton
              testID="businesses-start"
              icon="add-business"
              label={list.length === 0 ? l10n.businessesVerifyFirst : l10n.businessesVerifyAnother}
              busy={start.busy}
              onPressed={() => start.run()}
            />
          </View>
        </AppPage>
      )}
    </QueryView>
  );
}

function BusinessCard({ summary, onOpen }: { readonly summary: BusinessSummary; readonly onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <InfoCard testID={`business-${summary.applicationId}`} onTap={onOpen}>
      <View style={styles.row}>
        <HeroIcon icon="storefront" size={48} />
        <View style={styles.cardText}>
          <Text style={text.titleMedium}>{summary.name ?? l10n.businessUnnamed}</Text>
          <View style={styles.pill}>
            <StatusPill label={summary.message.title} color={businessStatusColor(summary.status)} />
          </View>
        </View>
        <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
      </View>
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: AppSpacing.lg },
  cards: { gap: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  cardText: { flex: 1, gap: AppSpacing.xs },
  pill: { flexDirection: 'row' },
});

// Private views keep the underscore names callers know them by; React wants capitals.