import { StyleSheet, View } from 'react-native';

import { AppColors, AppSpacing } from '../tokens';
import { MessageLayout } from './state_views';
import { PrimaryButton, SecondaryButton } from './buttons';

interface FaultTexts {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
  readonly leaveLabel: string;
}

export interface FaultViewProps {
  readonly texts: FaultTexts;
  readonly onRetry: () => void;
  readonly onLeave: () => void;
  readonly testID?: string;
}

/**
 * What a screen that failed to draw shows in its place: try it again, or leave for a screen
 * that works. It takes its texts rather than reading them, so it still draws when the texts
 * themselves are what failed.
 */
export function FaultView({ texts, onRetry, onLeave, testID }: FaultViewProps) {
  const id = (suffix: string) => (testID === undefined ? undefined : `${testID}-${suffix}`);
  return (
    <View style={styles.page}>
      <MessageLayout
        testID={testID}
        icon="error"
        color={AppColors.danger}
        title={texts.title}
        message={texts.message}
        button={
          <View style={styles.buttons}>
            <PrimaryButton testID={id('retry')} label={texts.retryLabel} onPressed={onRetry} />
            <SecondaryButton testID={id('leave')} label={texts.leaveLabel} onPressed={onLeave} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  buttons: { gap: AppSpacing.md },
});
