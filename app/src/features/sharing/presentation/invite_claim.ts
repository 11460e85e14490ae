import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { InviteClaimer } from '../application/invite_claimer';
import { discardAccessLog, discardConnections } from '../application/sharing_queries';
import { pendingInviteProvider, sharingRepositoryProvider } from '../sharing_providers';

const afterFrame = (task: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
};

/**
 * The shell's part in invitations: while it is shown and in front, a pending invitation is claimed
 * for the signed-in person, the sharing lists load again and a short message names the institution.
 */
export function useInviteClaim(): void {
  const l10n = useL10n();
  const pending = useProvider(pendingInviteProvider);
  const repository = useProvider(sharingRepositoryProvider);
  const messages = useProvider(shortMessagesProvider);
  const queryClient = useQueryClient();
  const focused = useIsFocused();
  // The texts of the language shown when the claim ends.
  const texts = useRef(l10n);
  texts.current = l10n;

  const [claimer] = useState(
    () =>
      new InviteClaimer(pending, {
        claim: (code) => repository.claimInvite(code),
        onClaimed: (connection) => {
          void discardConnections(queryClient);
          void discardAccessLog(queryClient);
          messages.show(texts.current.inviteClaimed(connection.institution.name));
        },
        onFailed: (failure) => messages.show(describeFailure(texts.current, failure).message),
        afterFrame,
      }),
  );

  useEffect(() => claimer.attach(), [claimer]);
  useEffect(() => claimer.setInFront(focused), [claimer, focused]);
}
