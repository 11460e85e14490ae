import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import type { DataRequestType } from '../../account';

/** What each kind of privacy request is called. */
export function dataRequestTypeLabel(l10n: AppLocalizations, type: DataRequestType): string {
  switch (type) {
    case 'access':
      return l10n.dataRequestAccess;
    case 'correction':
      return l10n.dataRequestCorrection;
    case 'deletion':
      return l10n.dataRequestDeletion;
  }
}

/**
 * A request's status in the user's language. The service sends a code; one this version does not
 * know reads as received, the state every request starts in.
 */
export function dataRequestStatusLabel(l10n: AppLocalizations, status: string): string {
  switch (status) {
    case 'in_progress':
      return l10n.dataRequestStatusInProgress;
    case 'completed':
      return l10n.dataRequestStatusDone;
    case 'rejected':
      return l10n.dataRequestStatusRefused;
    default:
      return l10n.dataRequestStatusReceived;
  }
}
