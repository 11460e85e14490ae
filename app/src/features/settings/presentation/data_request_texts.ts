import type { AppLocalizations } from '../../../core/l10n/gen/app_localizations';
import type { DataRequestType } from '../../account/domain/account';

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
