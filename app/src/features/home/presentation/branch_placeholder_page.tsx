import { AppPage, EmptyView } from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/gen/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';

/** A tab whose screen is not part of this build yet: said plainly under the tab's own title. */
function placeholder(title: (l10n: AppLocalizations) => string, testID: string) {
  return function BranchPlaceholder() {
    const l10n = useL10n();
    return (
      <AppPage testID={testID} title={title(l10n)}>
        <EmptyView title={l10n.notAvailableTitle} message={l10n.notAvailableMessage} />
      </AppPage>
    );
  };
}

export const SharingPlaceholderPage = placeholder((l) => l.tabSharing, 'sharing-placeholder');
export const NotificationsPlaceholderPage = placeholder((l) => l.tabUpdates, 'notifications-placeholder');
export const HelpPlaceholderPage = placeholder((l) => l.tabHelp, 'help-placeholder');
export const SettingsPlaceholderPage = placeholder((l) => l.tabSettings, 'settings-placeholder');
