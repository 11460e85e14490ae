import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { HomeRoute } from '../../../core/navigation/routes';
import { AppPage, ErrorView, QueryView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { NotFoundFailure } from '../../../core/network/app_failure';
import { discardKycRecord, useKycRecord } from '../application/documents_queries';
import { useRecordChange } from '../application/start_record_change';
import { RecordContent } from './record_content';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';

/** `/home/record`: the verified record and the changes the customer may start. */
export function RecordPage() {
  usePreventScreenCapture();
  const l10n = useL10n();
  const router = useRouter();
  const record = useKycRecord();
  const queryClient = useQueryClient();
  const change = useRecordChange();
  const back = () => (router.canGoBack() ? router.back() : HomeRoute.go(router));

  if (record.isError && record.error instanceof NotFoundFailure) {
    // The service holds a record only once the customer is verified; trying again cannot help.
    return (
      <AppPage testID="record-not-ready" title={l10n.recordTitle} onBack={back}>
        <ErrorView
          testID="record-not-ready-view"
          icon="hourglass-empty"
          title={l10n.recordNotReadyTitle}
          message={l10n.recordNotReadyMessage}
          retryLabel={l10n.goToHome}
          onRetry={() => HomeRoute.go(router)}
        />
      </AppPage>
    );
  }
  return (
    <QueryView
      query={record}
      testID="record"
      page={{ title: l10n.recordTitle, onBack: back }}
      loadingMessage={l10n.recordLoading}
      onRetry={() => void discardKycRecord(queryClient)}
    >
      {(kept) => (
        <AppPage
          testID="record-page"
          title={l10n.recordTitle}
          onBack={back}
          onRefresh={() => void record.refetch()}
          refreshing={record.isRefetching}
        >
          <RecordContent record={kept} onChange={change.start} />
        </AppPage>
      )}
    </QueryView>
  );
}
