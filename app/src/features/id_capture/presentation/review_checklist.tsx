import { AppColors } from '../../../core/design_system/tokens';
import { InfoCard } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { IconLines } from './tips_card';

/** The three questions to ask of a photo before sending it. */
function ReviewChecklist() {
  const l10n = useL10n();
  return (
    <InfoCard testID="id-document-checklist">
      <IconLines
        icon="help-outline"
        color={AppColors.primary}
        lines={[l10n.idDocumentCheckText, l10n.idDocumentCheckCorners, l10n.idDocumentCheckGlare]}
      />
    </InfoCard>
  );
}

export { ReviewChecklist };
