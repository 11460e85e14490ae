import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { AppPage, QueryView } from '../../../core/design_system/views';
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

  // The two lists as one: the access log's failure is shown first; a retry loads both again from the start.
  const lists = {
    isError: log.isError || connections.isError,
    error: log.isError ? log.error : connections.error,
    data: log.data === undefined || connections.data === undefined ? undefined : { connections: connections.data, events: log.data },
  };
  return (
    <QueryView
      query={lists}
      testID="sharing"
      page={{ title: l10n.tabSharing }}
      loadingMessage={l10n.sharingLoading}
      onRetry={() => void resetSharingLists(queryClient)}
    >
      {({ connections: shared, events }) => (
        <AppPage testID="sharing-page" title={l10n.tabSharing} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
          <SharingContent connections={shared} events={events} onInviteCode={invite.openInviteCode} />
          {invite.element}
        </AppPage>
      )}
    </QueryView>
  );
}
