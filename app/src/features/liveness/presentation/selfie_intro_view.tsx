import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  BannerTone,
  Heading,
  HeroIcon,
  InfoCard,
  MessageBanner,
  PageHeading,
  PrimaryButton,
} from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import type { StepDetail } from '../../onboarding';
import type { LivenessOutcome } from '../domain/liveness';

const text = AppTypography.textTheme;

export interface SelfieIntroViewProps {
  readonly step: StepDetail;
  /** The last verdict when it asked for another try; any other verdict is not shown here. */
  readonly retry: LivenessOutcome | null;
  readonly notice: 'checkStopped' | null;
  /** The service refused the last selfie: its reason (null: the default text). */
  readonly rejection: { readonly message: string | null } | null;
  readonly busy: boolean;
  readonly failure: unknown;
  readonly onBack: () => void;
  readonly onStart: () => void;
}

/** The banner text of a retry verdict: the message's body, then how many tries are left. */
function retryBannerText(outcome: LivenessOutcome, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (outcome.message.body !== null) parts.push(outcome.message.body);
  if (outcome.retriesRemaining !== null) parts.push(l10n.livenessTriesLeft(outcome.retriesRemaining));
  return parts.join(' ');
}

export function SelfieIntroView({ step, retry, notice, rejection, busy, failure, onBack, onStart }: SelfieIntroViewProps) {
  const l10n = useL10n();
  const retrying = retry !== null && retry.status === 'retry' ? retry : null;
  const instructions = step.liveness?.instructions ?? [];
  return (
    <AppPage
      testID="selfie-intro"
      title={step.title}
      onBack={onBack}
      bottom={
        <PrimaryButton
          testID="selfie-start"
          icon="face"
          label={rejection !== null ? l10n.idDocumentRetake : retrying !== null ? l10n.tryAgain : l10n.livenessStart}
          busy={busy}
          onPressed={onStart}
        />
      }
    >
      <View style={styles.column}>
        <View style={styles.hero}>
          <HeroIcon icon="face" size={88} />
        </View>
        <PageHeading title={l10n.captureSelfieTitle} subtitle={l10n.livenessIntroText} />
        {rejection !== null ? (
          <MessageBanner
            testID="selfie-rejection"
            tone={BannerTone.warning}
            title={l10n.idDocumentRejectedTitle}
            message={rejection.message ?? l10n.idDocumentRejectedDefault}
          />
        ) : null}
        {retrying !== null ? (
          <MessageBanner
            testID="selfie-retry"
            tone={BannerTone.warning}
            title={retrying.message.title}
            message={retryBannerText(retrying, l10n)}
          />
        ) : null}
        {instructions.length > 0 ? (
          <InfoCard testID="selfie-instructions">
            <Heading depth={1} style={text.titleMedium}>
              {l10n.livenessBeforeYouStart}
            </Heading>
            {instructions.map((line, index) => (
              <View key={index} style={styles.instruction}>
                <AppIconGlyph icon="check" size={20} color={AppColors.success} />
                <Text style={[text.bodyLarge, styles.instructionText]}>{line}</Text>
              </View>
            ))}
          </InfoCard>
        ) : null}
        <Text style={[text.bodyMedium, styles.muted]}>{l10n.livenessPrivacy}</Text>
        {notice === 'checkStopped' ? (
          <MessageBanner testID="selfie-notice" tone={BannerTone.info} message={l10n.livenessCheckStopped} />
        ) : null}
        {failure !== null ? (
          <MessageBanner testID="selfie-failure" tone={BannerTone.error} message={describeFailure(l10n, failure).message} />
        ) : null}
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  column: { gap: AppSpacing.lg },
  hero: { alignItems: 'center', paddingTop: AppSpacing.sm },
  instruction: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md, marginTop: AppSpacing.md },
  instructionText: { flex: 1 },
  muted: { color: AppColors.inkMuted },
});
