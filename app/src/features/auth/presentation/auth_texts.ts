import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';

/** A rejection's text, with the attempts count appended when the service sent one. */
export function withAttemptsLeft(l10n: AppLocalizations, text: string, attemptsRemaining: number | null): string {
  return attemptsRemaining === null ? text : `${text} ${l10n.attemptsLeft(attemptsRemaining)}`;
}

/** The service's text where it sent a non-blank one, else the screen's own. */
export function serverTextOr(userMessage: string | null, fallback: string): string {
  return userMessage !== null && userMessage.trim() !== '' ? userMessage : fallback;
}
