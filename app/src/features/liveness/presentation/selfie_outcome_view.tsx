import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, BannerTone, Heading, HeroIcon, MessageBanner, PrimaryButton } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { LivenessOutcome } from '../domain/liveness';

const text = AppTypography.textTheme;

export interface SelfieOutcomeViewProps {
  readonly outcome: LivenessOutcome;
  readonly busy: boolean;
  readonly failure: unknown;
  readonly onContinue: () => void;
}

/** A pass, or a failed check that goes to review: either way the journey goes on. */
export function SelfieOutcomeView({ outcome, busy, failure, onContinue }: SelfieOutcomeViewProps) {
  const l10n = useL10n();
  const passed = outcome.status === 'passed';
  return (
    <AppPage
      testID="selfie-outcome"
      showAppBar={false}
      bottom={<PrimaryButton testID="selfie-continue" label={l10n.continueButton} busy={busy} onPressed={onContinue} />}
    >
      <View style={styles.column}>
        <HeroIcon
          testID={passed ? 'selfie-outcome-passed' : 'selfie-outcome-review'}
          icon={passed ? 'verified' : 'manage-search'}
          color={passed ? AppColors.success : AppColors.info}
          size={112}
        />
        <Heading style={[text.headlineSmall, styles.centred]}>{outcome.message.title}</Heading>
        {outcome.message.body !== null ? <Text style={[text.bodyLarge, styles.centred]}>{outcome.message.body}</Text> : null}
        {failure !== null ? (
          <View style={styles.banner}>
            <MessageBanner testID="selfie-failure" tone={BannerTone.error} message={describeFailure(l10n, failure).message} />
          </View>
        ) : null}
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: AppSpacing.lg, paddingTop: AppSpacing.xxl },
  centred: { textAlign: 'center' },
  banner: { alignSelf: 'stretch' },
});
