import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  InfoCard,
  MessageBanner,
  PageHeading,
  PrimaryButton,
  SecondaryButton,
  type AppIcon,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { DocumentOption } from '../../onboarding';
import { nextSideOf, type IdDocumentFlowState } from '../application/id_document_flow';
import { _sideLabel } from './side_label';
import { TipsCard } from './tips_card';

export interface DocumentSidesPageProps {
  readonly option: DocumentOption;
  readonly state: IdDocumentFlowState;
  readonly onCapture: (side: string) => void;
  readonly onSubmit: () => void;
  readonly onBack: () => void;
}

/** The sides of the chosen document, which are done, and the way to the next photo. */
export function DocumentSidesPage({ option, state, onCapture, onSubmit, onBack }: DocumentSidesPageProps) {
  const l10n = useL10n();
  const next = nextSideOf(state);
  const failure = state.failure === null ? null : describeFailure(l10n, state.failure);
  const bottom =
    next !== null ? (
      <PrimaryButton
        testID="id-document-take"
        icon="photo-camera"
        label={l10n.idDocumentTakePhoto(_sideLabel(l10n, next))}
        onPressed={() => onCapture(next)}
      />
    ) : (
      <PrimaryButton testID="id-document-continue" label={l10n.idDocumentContinue} busy={state.submitting} onPressed={onSubmit} />
    );
  return (
    <AppPage testID="id-document-sides" title={option.label} onBack={onBack} bottom={bottom}>
      <PageHeading title={l10n.idDocumentSidesHeading(option.label)} subtitle={l10n.idDocumentSidesSubheading} />
      <View style={styles.cards}>
        {option.sides.map((side) => {
          const done = Object.prototype.hasOwnProperty.call(state.uploads, side);
          const look: { icon: AppIcon; color: string } = done
            ? { icon: 'check-circle', color: AppColors.success }
            : side === next
              ? { icon: 'radio-button-checked', color: AppColors.primary }
              : { icon: 'radio-button-unchecked', color: AppColors.outline };
          return (
            <InfoCard key={side} testID={`id-document-side-${side}`} padding={AppSpacing.md}>
              <View style={styles.row}>
                <View testID={`id-document-side-${side}-${done ? 'done' : side === next ? 'next' : 'later'}`}>
                  <AppIconGlyph icon={look.icon} size={28} color={look.color} />
                </View>
                <Text style={[AppTypography.textTheme.titleMedium, styles.label]}>{_sideLabel(l10n, side)}</Text>
                {done ? (
                  <SecondaryButton testID={`id-document-retake-${side}`} label={l10n.idDocumentRetake} onPressed={() => onCapture(side)} />
                ) : null}
              </View>
            </InfoCard>
          );
        })}
      </View>
      <View style={styles.section}>
        <TipsCard />
      </View>
      {failure !== null ? (
        <View style={styles.section}>
          <MessageBanner testID="id-document-failure" tone="error" title={failure.title} message={failure.message} />
        </View>
      ) : null}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: AppSpacing.xl, gap: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, minHeight: 48 },
  label: { flex: 1 },
  section: { marginTop: AppSpacing.xl },
});
