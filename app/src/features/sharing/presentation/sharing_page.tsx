import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppPage, ErrorView, LoadingView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { platformName } from '../../../core/util/platform';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { discardAccessLog, discardConnections, resetSharingLists, useAccessLog, useConnections } from '../application/sharing_queries';
import { useInviteCodeEntry } from './invite_code_dialog';
import { SharingContent } from './sharing_content';

/** `/sharing`: who relies on the verification, what they see, every use, and blocking. */
export function SharingPage() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const log = useAccessLog();
  const connections = useConnections();
  const invite = useInviteCodeEntry();

  // The lists stay on screen while they load again.
  const refresh = useScreenAction(async () => {
    void discardConnections(queryClient);
    await discardAccessLog(queryClient);
  });

  // A browser has no pull gesture: there, coming back to the tab loads the lists again instead.
  const seen = useRef(false);
  const run = refresh.run;
  useFocusEffect(
    useCallback(() => {
      if (seen.current && platformName() === 'web') run();
      seen.current = true;
    }, [run]),
  );

  // The access log's failure is shown first; a retry loads both again from the start.
  const failed = log.isError ? log.error : connections.isError ? connections.error : null;
  if (failed !== null) {
    const failure = describeFailure(l10n, failed);
    return (
      <AppPage testID="sharing-error" title={l10n.tabSharing}>
        <ErrorView testID="sharing-error-view" title={failure.title} message={failure.message} onRetry={() => void resetSharingLists(queryClient)} />
      </AppPage>
    );
  }
  if (log.data === undefined || connections.data === undefined) {
    return (
      <AppPage testID="sharing-loading" title={l10n.tabSharing}>
        <LoadingView message={l10n.sharingLoading} />
      </AppPage>
    );
  }
  return (
    <AppPage testID="sharing-page" title={l10n.tabSharing} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
      <SharingContent connections={connections.data} events={log.data} onInviteCode={invite.openInviteCode} />
      {invite.element}
    </AppPage>
  );
}
