import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppSpacing } from '../../../core/design_system/tokens';
import {
  AppPage,
  JourneyProgress,
  MessageBanner,
  PageHeading,
  PrimaryButton,
  SecondaryButton,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import type { IdDocumentFlowState } from '../application/id_document_flow';
import type { CapturedImage } from '../domain/capture';
import { tooSmallToRead } from '../domain/jpeg_size';
import { _guidanceText } from './capture_texts';
import { ReviewChecklist } from './review_checklist';
import { ReviewPhoto } from './review_photo';
import { _sideLabel } from './side_label';

export interface DocumentReviewPageProps {
  readonly image: CapturedImage;
  readonly side: string;
  readonly state: IdDocumentFlowState;
  readonly onRetake: () => void;
  readonly onUpload: () => void;
  readonly onBack: () => void;
}

/** The photo just taken, to check before it is sent. */
export function DocumentReviewPage({ image, side, state, onRetake, onUpload, onBack }: DocumentReviewPageProps) {
  const l10n = useL10n();
  // The photo of an identity document stays out of screenshots and the app switcher.
  usePreventScreenCapture();
  const uploading = state.progress !== null;
  const rejected = state.rejection !== null;
  const failure = state.failure === null ? null : describeFailure(l10n, state.failure);
  const small = useMemo(() => tooSmallToRead(image.bytes), [image]);

  let below;
  if (uploading) {
    below = <JourneyProgress testID="id-document-sending" completed={Math.round(state.progress * 100)} total={100} label={l10n.idDocumentSending} />;
  } else if (rejected) {
    below = (
      <MessageBanner
        testID="id-document-rejection"
        tone="warning"
        title={l10n.idDocumentRejectedTitle}
        message={state.rejection.message ?? l10n.idDocumentRejectedDefault}
      />
    );
  } else {
    below = (
      <View style={styles.stack}>
        {small ? <MessageBanner testID="id-document-small" tone="warning" message={l10n.idDocumentPhotoSmall} /> : null}
        {image.qualityIssue !== null ? (
          <MessageBanner testID="id-document-quality" tone="warning" message={_guidanceText(l10n, image.qualityIssue, 'documentCard')} />
        ) : null}
        <ReviewChecklist />
      </View>
    );
  }

  const bottom = rejected ? (
    <PrimaryButton testID="id-document-retake" icon="photo-camera" label={l10n.idDocumentRetake} onPressed={onRetake} />
  ) : (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <SecondaryButton testID="id-document-retake" label={l10n.idDocumentRetake} onPressed={uploading ? null : onRetake} />
      </View>
      <View style={styles.button}>
        <PrimaryButton testID="id-document-use" label={l10n.idDocumentUsePhoto} busy={uploading} onPressed={onUpload} />
      </View>
    </View>
  );

  return (
    <AppPage testID="id-document-review" title={l10n.idDocumentReviewTitle} onBack={onBack} bottom={bottom}>
      <PageHeading title={l10n.idDocumentReviewHeading(_sideLabel(l10n, side))} subtitle={l10n.idDocumentReviewSubheading} />
      <View style={styles.section}>
        <ReviewPhoto image={image} label={l10n.idDocumentPhotoLabel} />
      </View>
      <View style={styles.section}>{below}</View>
      {failure !== null ? (
        <View style={styles.section}>
          <MessageBanner testID="id-document-failure" tone="error" title={failure.title} message={failure.message} />
        </View>
      ) : null}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: AppSpacing.xl },
  stack: { gap: AppSpacing.md },
  // Side by side while both labels fit whole; otherwise the second goes below at full width.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.md },
  button: { flexGrow: 1 },
});
