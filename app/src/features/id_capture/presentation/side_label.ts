import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';

/** The name of a side the service asks for; a side this app does not know is shown as sent. */
export function _sideLabel(l10n: AppLocalizations, side: string): string {
  switch (side) {
    case 'front':
      return l10n.idDocumentSideFront;
    case 'back':
      return l10n.idDocumentSideBack;
    case 'data_page':
      return l10n.idDocumentSideDataPage;
    default:
      return side;
  }
}
