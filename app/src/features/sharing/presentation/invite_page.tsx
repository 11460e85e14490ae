import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { HomeRoute } from '../../../core/navigation/routes';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppPage, ErrorView, LoadingView, SecondaryButton } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { NotFoundFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { useAppStartup } from '../../startup';
import { discardInvite, forgetFailedInvite, useInvite } from '../application/sharing_queries';
import { normalizeInviteCode } from '../domain/invite_code';
import { pendingInviteProvider } from '../sharing_providers';
import { InviteView } from './invite_view';

/** `/invite/:code`: opens in any session state. */
export function InvitePage() {
  const { code } = useLocalSearchParams<{ code: string }>();
  return <InviteScreen code={typeof code === 'string' ? code : ''} />;
}

/** One invitation, read without a session; its code becomes the pending invite. */
export function InviteScreen({ code }: { code: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const queryClient = useQueryClient();
  const pending = useProvider(pendingInviteProvider);
  const lookedUp = normalizeInviteCode(code);
  // An app started by an invitation link still runs its start-up.
  useAppStartup();
  const invite = useInvite(lookedUp);

  useEffect(() => {
    // Nothing is claimed while this screen shows: the person continues or leaves it first.
    const release = pending.hold();
    if (code.trim() !== '') pending.set(code);
    return release;
  }, [pending, code]);

  useEffect(
    // A failed read is not kept: opening the invitation again asks the service again.
    () => () => forgetFailedInvite(queryClient, lookedUp),
    [queryClient, lookedUp],
  );

  if (invite.isError && !invite.isFetching) {
    // The service knows no such code: asking again cannot help, checking the code can.
    const unknownCode = invite.error instanceof NotFoundFailure;
    const failure = unknownCode
      ? { title: l10n.inviteNotFoundTitle, message: l10n.inviteNotFoundMessage }
      : describeFailure(l10n, invite.error);
    return (
      <AppPage
        testID="invite-error"
        title={null}
        bottom={
          <SecondaryButton
            testID="invite-error-home"
            label={l10n.goToHome}
            onPressed={() => {
              pending.clear();
              HomeRoute.go(router);
            }}
          />
        }
      >
        {/* Another failed read can be tried again: it may have been the network. */}
        <ErrorView
          testID="invite-error-view"
          icon={unknownCode ? 'search' : undefined}
          title={failure.title}
          message={failure.message}
          onRetry={unknownCode ? undefined : () => void discardInvite(queryClient, lookedUp)}
        />
      </AppPage>
    );
  }
  if (invite.data === undefined) {
    return (
      <AppPage testID="invite-loading" showAppBar={false}>
        <LoadingView message={l10n.inviteChecking} />
      </AppPage>
    );
  }
  return <InviteView invite={invite.data} />;
}
