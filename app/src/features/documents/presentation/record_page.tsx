import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { HomeRoute } from '../../../core/navigation/routes';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppPage, ErrorView, LoadingView } from '../../../core/design_system/views';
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
  if (record.isError) {
    const failure = describeFailure(l10n, record.error);
    return (
      <AppPage testID="record-error" title={l10n.recordTitle} onBack={back}>
        <ErrorView
          testID="record-error-view"
          title={failure.title}
          message={failure.message}
          onRetry={() => void discardKycRecord(queryClient)}
        />
      </AppPage>
    );
  }
  if (record.data === undefined) {
    return (
      <AppPage testID="record-loading" title={l10n.recordTitle} onBack={back}>
        <LoadingView message={l10n.recordLoading} />
      </AppPage>
    );
  }
  return (
    <AppPage
      testID="record-page"
      title={l10n.recordTitle}
      onBack={back}
      onRefresh={() => void record.refetch()}
      refreshing={record.isRefetching}
    >
      <RecordContent record={record.data} onChange={change.start} />
    </AppPage>
  );
}
