import { localeControllerProvider } from '../../core/l10n/locale_controller';
import { provider } from '../../core/util/container';
import { accountRepositoryProvider } from '../account/account_providers';
import { onboardingProvider } from '../onboarding/onboarding_providers';
import { LanguageSwitch } from './application/settings_actions';

export const languageSwitchProvider = provider(
  'languageSwitchProvider',
  (c) =>
    new LanguageSwitch(
      c.read(localeControllerProvider),
      () => c.read(accountRepositoryProvider),
      () => c.read(onboardingProvider),
    ),
);
