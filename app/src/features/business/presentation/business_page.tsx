import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { BusinessesRoute } from '../../../core/navigation/routes';
import { AppPage, ErrorView, PrimaryButton, QueryView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { onboardingRepositoryProvider } from '../../onboarding';
import { discardBusiness, reloadBusiness, reloadBusinesses, useBusiness } from '../application/business_queries';
import { allStepsDoneOf } from '../domain/business';
import { BusinessContent } from './business_content';
import { pollDelayMs } from './business_looks';

/** `/home/businesses/:businessId`. */
export function BusinessPage() {
  const { businessId } = useLocalSearchParams<{ businessId: string }>();
  return <BusinessView businessId={typeof businessId === 'string' ? businessId : ''} />;
}

/**
 * One business verification: its steps, people and outcome; sends it for verification once every
 * step is done, and reads it again while the service checks it.
 */
export function BusinessView({ businessId }: { readonly businessId: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const queryClient = useQueryClient();
  const onboarding = useProvider(onboardingRepositoryProvider);
  const business = useBusiness(businessId);
  // Pull to refresh: busy while the read runs, nothing set once the screen has gone.
  const refresh = useScreenAction(() => business.refetch());

  const submit = useScreenAction(async () => {
    await onboarding.submitApplication(businessId);
    // The answer is not used: the business is read again and shows its new status.
    void reloadBusiness(queryClient, businessId);
    void reloadBusinesses(queryClient);
  });

  // Each new answer schedules the next read while the service checks; leaving the screen, or a
  // failed read, ends the polling.
  const { dataUpdatedAt, isError } = business;
  const status = business.data?.status ?? null;
  const pollAfterSeconds = business.data?.pollAfterSeconds ?? null;
  useEffect(() => {
    if (isError || status !== 'processing') return;
    const timer = setTimeout(() => void reloadBusiness(queryClient, businessId), pollDelayMs(pollAfterSeconds));
    return () => clearTimeout(timer);
  }, [dataUpdatedAt, isError, status, pollAfterSeconds, queryClient, businessId]);

  // Back is always the list: the one below when the business was opened from it, else in its place.
  const back = () => router.dismissTo(BusinessesRoute.location);

  return (
    <QueryView
      query={business}
      testID="business"
      page={{ title: '', onBack: back }}
      loadingMessage={l10n.businessLoading}
      onRetry={() => void discardBusiness(queryClient, businessId)}
    >
      {(state) =>
        state.status === 'unknown' ? (
          <AppPage testID="business-unknown" title="" onBack={back}>
            <ErrorView icon="system-update" title={l10n.businessUnknownTitle} message={l10n.businessUnknownMessage} />
          </AppPage>
        ) : (
          <AppPage
            testID="business-page"
            title={state.business.name ?? l10n.businessUnnamed}
            onBack={back}
            onRefresh={() => refresh.run()}
            refreshing={refresh.busy}
            bottom={
              state.status === 'inProgress' && allStepsDoneOf(state) ? (
                <PrimaryButton testID="business-submit" label={l10n.businessSubmit} busy={submit.busy} onPressed={() => submit.run()} />
              ) : null
            }
          >
            <BusinessContent state={state} submitFailure={submit.failure} />
          </AppPage>
        )
      }
    </QueryView>
  );
}
