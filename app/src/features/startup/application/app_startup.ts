import { remoteConfigProvider, appConfigRepositoryProvider } from '../../app_config';
import { consentRecordedProvider } from '../../consent';
import { signUpKeeperProvider } from '../../registration';
import { appVersionProvider } from '../../../core/network/network_providers';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import type { Container } from '../../../core/util/container';
import { isVersionBelow } from '../../../core/util/version';

export type StartupOutcome = 'ready' | 'updateRequired';

/** Key of the start-up sequence's async value; discarding it runs the sequence again. */
export const appStartupQueryKey = ['appStartup'] as const;

/** The start-up sequence: configuration, version gate, then the two persistent flags. */
export async function runStartup(c: Container): Promise<StartupOutcome> {
  const config = await c.read(appConfigRepositoryProvider).fetch();
  c.read(remoteConfigProvider).set(config);
  if (isVersionBelow(c.read(appVersionProvider), config.minSupportedVersion)) return 'updateRequired';
  // Before the session's state is known: where a start lands depends on a sign-up kept across a reload.
  await c.read(signUpKeeperProvider).load();
  await c.read(consentRecordedProvider).restore();
  await c.read(sessionManagerProvider).restore();
  return 'ready';
}
