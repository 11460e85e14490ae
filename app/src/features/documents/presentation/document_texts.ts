import { AppColors } from '../../../core/design_system/tokens';
import type { MaterialIconName } from '../../../core/design_system/views';
import type { AppLocalizations, SupportedLocale } from '../../../core/l10n/catalogues/app_localizations';
import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { calendarDayOf, type DocumentValidity, type VerifiedDocument } from '../domain/documents';

export interface ValidityLook {
  readonly label: (l10n: AppLocalizations) => string;
  readonly color: string;
  readonly icon: MaterialIconName;
}

export const validityLooks: Readonly<Record<DocumentValidity, ValidityLook>> = Object.freeze({
  valid: { label: (l) => l.validityValid, color: AppColors.success, icon: 'verified' },
  expiringSoon: { label: (l) => l.validityExpiringSoon, color: AppColors.warning, icon: 'schedule' },
  expired: { label: (l) => l.validityExpired, color: AppColors.danger, icon: 'event-busy' },
  pendingCheck: { label: (l) => l.validityPendingCheck, color: AppColors.info, icon: 'hourglass-empty' },
});

/**
 * A document date as the calendar day it names, without a time-zone shift (an expiry on the 1st
 * stays the 1st on every phone). With its year: a month and day alone would leave an expiry open.
 */
export function documentDateText(text: string, locale: SupportedLocale): string | null {
  const day = calendarDayOf(text);
  if (day === null) return null;
  return formatMediumDateWithYear(new Date(day.year, day.month - 1, day.day), locale);
}

/** "Expired {date}" for an expired document, "Expires {date}" otherwise; null without an expiry date. */
export function expiryText(document: VerifiedDocument, l10n: AppLocalizations, locale: SupportedLocale): string | null {
  const date = document.expiresOn === null ? null : documentDateText(document.expiresOn, locale);
  if (date === null) return null;
  return document.validity === 'expired' ? l10n.documentExpired(date) : l10n.documentExpires(date);
}

export function issuedText(document: VerifiedDocument, l10n: AppLocalizations, locale: SupportedLocale): string | null {
  const date = document.issuedOn === null ? null : documentDateText(document.issuedOn, locale);
  return date === null ? null : l10n.documentIssued(date);
}

/** When the record last changed, in local time. */
export function lastUpdatedText(updatedAt: Date, l10n: AppLocalizations, locale: SupportedLocale): string {
  return l10n.recordLastUpdated(formatMediumDateWithYear(updatedAt, locale));
}
