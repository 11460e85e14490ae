import { type PropsWithChildren, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '../../l10n/l10n';
import { AppTypography } from '../app_theme';
import { useAnnouncement } from '../live_region';
import { AppColors, AppLayout, AppSpacing } from '../tokens';
import { AppIconGlyph, type AppIcon } from './app_icon';
import { PrimaryButton } from './buttons';
import { useOverflow } from './scroll_overflow';
import { useHeadingLevel } from './heading_level';

const text = AppTypography.textTheme;

/** Centres its child, scrolling when it is taller than the screen, at most 560 wide. */
function Centered({ children, testID }: PropsWithChildren<{ testID?: string }>) {
  const scroll = useOverflow();
  return (
    <ScrollView testID={testID} style={styles.fill} contentContainerStyle={styles.centered} {...scroll}>
      <View style={styles.centeredColumn}>{children}</View>
    </ScrollView>
  );
}

interface MessageLayoutProps {
  readonly icon: AppIcon;
  readonly color: string;
  readonly title: string;
  readonly message: string;
  readonly button?: ReactNode;
  readonly testID?: string;
}

/** The common body of the error and empty views. */
function MessageLayout({ icon, color, title, message, button, testID }: MessageLayoutProps) {
  const level = useHeadingLevel();
  return (
    <Centered testID={testID}>
      <View style={styles.message}>
        <AppIconGlyph icon={icon} size={48} color={color} />
        <Text role="heading" aria-level={level} style={[text.headlineSmall, styles.title]}>
          {title}
        </Text>
        <Text style={[text.bodyLarge, styles.body]}>{message}</Text>
        {button != null ? <View style={styles.button}>{button}</View> : null}
      </View>
    </Centered>
  );
}

// The names the error and empty views know them by; React wants capitals.
export { MessageLayout };

export interface LoadingViewProps {
  readonly message: string;
  readonly testID?: string;
}

/** A spinner with a message; one live region, so the wait is announced. */
export function LoadingView({ message, testID }: LoadingViewProps) {
  useAnnouncement(message);
  return (
    <Centered testID={testID}>
      <View accessible role="status" aria-label={message} aria-live="polite" style={styles.loading}>
        {/* The view is the named status; the spinner is only its look. */}
        <View aria-hidden>
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
        <Text style={[text.bodyLarge, styles.loadingText]}>{message}</Text>
      </View>
    </Centered>
  );
}

export interface ErrorViewProps {
  /** Shows the retry button; without it the view has no button. */
  readonly onRetry?: (() => void) | null;
  readonly title?: string | null;
  readonly message?: string | null;
  readonly retryLabel?: string | null;
  readonly icon?: AppIcon;
  readonly testID?: string;
}

export function ErrorView({ onRetry, title, message, retryLabel, icon = 'error', testID }: ErrorViewProps) {
  const l10n = useL10n();
  return (
    <MessageLayout
      testID={testID}
      icon={icon}
      color={AppColors.danger}
      title={title ?? l10n.genericErrorTitle}
      message={message ?? l10n.genericErrorMessage}
      button={
        onRetry != null ? (
          <PrimaryButton
            testID={testID === undefined ? undefined : `${testID}-retry`}
            label={retryLabel ?? l10n.tryAgain}
            onPressed={onRetry}
          />
        ) : null
      }
    />
  );
}

export interface EmptyViewProps {
  readonly title: string;
  readonly message: string;
  readonly testID?: string;
}

export function EmptyView({ title, message, testID }: EmptyViewProps) {
  return <MessageLayout testID={testID} icon="inbox" color={AppColors.inkMuted} title={title} message={message} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.stateView,
  },
  centeredColumn: { width: '100%', maxWidth: AppLayout.maxContentWidth },
  message: { alignItems: 'center' },
  title: { marginTop: AppSpacing.lg, textAlign: 'center' },
  body: { marginTop: AppSpacing.sm, textAlign: 'center' },
  button: { marginTop: AppSpacing.xl, alignSelf: 'stretch' },
  loading: { alignItems: 'center' },
  loadingText: { marginTop: AppSpacing.lg, textAlign: 'center' },
});
