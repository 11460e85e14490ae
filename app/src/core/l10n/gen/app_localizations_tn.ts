import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsTn implements AppLocalizations {
  readonly localeName = 'tn';
  readonly appTitle = 'Kelora';
  readonly startupGettingReady = 'Re a baakanya';
}
