import { ErrorView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useVersionRecheck } from '../../startup';

/**
 * No button and no way out: the guard never leaves this screen. Only a version check that passes
 * (when the screen opens or the app returns to the front) leads back to the start.
 */
export function UpdateRequiredPage() {
  const l10n = useL10n();
  useVersionRecheck();
  return (
    <ErrorView
      testID="update-required"
      icon="system-update"
      title={l10n.updateRequiredTitle}
      message={l10n.updateRequiredMessage}
    />
  );
}
