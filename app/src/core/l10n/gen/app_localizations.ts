/** The text catalogue: one read-only text per message, one function per message with parameters. */
export interface AppLocalizations {
  readonly localeName: 'en' | 'tn';
  readonly appTitle: string;
  readonly startupGettingReady: string;
}
