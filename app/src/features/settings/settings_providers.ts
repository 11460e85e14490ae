import { localeControllerProvider } from '../../core/l10n/locale_controller';
import { provider } from '../../core/util/container';
import { accountRepositoryProvider } from '../account';
import { onboardingProvider, onboardingQueryKey } from '../onboarding';
import { LanguageSwitch } from './application/settings_actions';
import { AppFailure } from '../../core/network/app_failure';
import { queryClientProvider } from '../../core/util/query_client';
import { appConfigRepositoryProvider, remoteConfigProvider } from '../app_config';
import { appStartupQueryKey } from '../startup';

export const languageSwitchProvider = provider(
  'languageSwitchProvider',
  (c) =>
    new LanguageSwitch(
      c.read(localeControllerProvider),
      () => c.read(accountRepositoryProvider),
      () => c.read(onboardingProvider),
      async () => {
        // Every list on screen asks again. Not the start-up, which is not run again, nor the
        // application, which follows once the service has the new language.
        const skipped = [appStartupQueryKey, onboardingQueryKey].map((key) => JSON.stringify(key));
        void c.read(queryClientProvider).invalidateQueries({ predicate: (query) => !skipped.includes(JSON.stringify(query.queryKey)) });
        try {
          c.read(remoteConfigProvider).set(await c.read(appConfigRepositoryProvider).fetch());
        } catch (error) {
          // Without a new configuration the labels stay as they were; the app works on.
          if (!(error instanceof AppFailure)) throw error;
        }
      },
    ),
);
