import { ErrorView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';

/** No button and no way out: the guard never leaves this screen. */
export function UpdateRequiredPage() {
  const l10n = useL10n();
  return (
    <ErrorView
      testID="update-required"
      icon="system-update"
      title={l10n.updateRequiredTitle}
      message={l10n.updateRequiredMessage}
    />
  );
}
