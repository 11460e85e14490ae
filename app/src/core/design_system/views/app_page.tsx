import { type ReactNode, type Ref } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from '../paper_first';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n, useToolkitL10n } from '../../l10n/l10n';
import { platformName } from '../../util/platform';
import { AppTypography } from '../app_theme';
import { useShortMessageClearance } from '../short_messages';
import { AppColors, AppLayout, AppSpacing } from '../tokens';
import { HeadingLevelScope } from './heading_level';
import { useOverflow } from './scroll_overflow';

export interface AppPageProps {
  readonly title?: string | null;
  /** The scrolling content. */
  readonly children?: ReactNode;
  /** Pinned below the scrolling content, usually the page's primary button. */
  readonly bottom?: ReactNode;
  readonly showAppBar?: boolean;
  /** Shows a back button in the app bar. */
  readonly onBack?: (() => void) | null;
  /** Pull-to-refresh when set; in a browser, which has no pull, a refresh button in the app bar. */
  readonly onRefresh?: (() => void) | null;
  readonly refreshing?: boolean;
  /** The scrolling body, for a screen that brings a part of itself into view. */
  readonly scrollRef?: Ref<ScrollView>;
  readonly testID?: string;
}

/**
 * The frame of a screen: optional app bar, scrolling body, pinned bottom, all inside the safe
 * area and at most 560 wide. A title in the app bar is the page's first heading, so headings in
 * the body start one level below it. Short messages stay above the pinned bottom.
 */
export function AppPage({
  title,
  children,
  bottom,
  showAppBar = true,
  onBack,
  onRefresh,
  refreshing = false,
  scrollRef,
  testID,
}: AppPageProps) {
  const toolkit = useToolkitL10n();
  const l10n = useL10n();
  const refreshButton = onRefresh != null && platformName() === 'web';
  const hasTitle = showAppBar && title != null && title !== '';
  const clearBottom = useShortMessageClearance();
  const scroll = useOverflow();
  return (
    <SafeAreaView testID={testID} style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {/* The screen's content is the page's main landmark. */}
      <KeyboardAvoidingView role="main" style={styles.column} behavior={platformName() === 'ios' ? 'padding' : undefined}>
        {showAppBar ? (
          <Appbar.Header
            testID={testID === undefined ? undefined : `${testID}-app-bar`}
            statusBarHeight={0}
            elevated={false}
            style={styles.appBar}
          >
            {onBack != null ? (
              <Appbar.BackAction
                accessibilityLabel={toolkit.backButtonTooltip}
                color={AppColors.ink}
                onPress={() => onBack()}
              />
            ) : null}
            {hasTitle ? (
              <AppBarTitle title={title} color={AppColors.ink} atPageMargin={onBack == null} />
            ) : (
              // No title: no empty heading for screen readers to stop at.
              <View style={styles.fill} />
            )}
            {refreshButton ? (
              refreshing ? (
                <View testID={testID === undefined ? undefined : `${testID}-refreshing`} style={styles.refreshing} role="progressbar" aria-label={l10n.refreshAction} aria-busy>
                  <ActivityIndicator color={AppColors.primary} />
                </View>
              ) : (
                <Appbar.Action
                  testID={testID === undefined ? undefined : `${testID}-refresh`}
                  icon="refresh"
                  accessibilityLabel={l10n.refreshAction}
                  color={AppColors.ink}
                  onPress={() => onRefresh()}
                />
              )
            ) : null}
          </Appbar.Header>
        ) : null}
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          {...scroll}
          refreshControl={
            onRefresh != null ? (
              <RefreshControl refreshing={refreshing} onRefresh={() => onRefresh()} colors={[AppColors.primary]} />
            ) : undefined
          }
        >
          <HeadingLevelScope level={hasTitle ? 2 : 1}>{children}</HeadingLevelScope>
        </ScrollView>
        {bottom != null ? (
          <View ref={clearBottom.ref} onLayout={clearBottom.onLayout} style={styles.bottom}>
            <HeadingLevelScope level={hasTitle ? 2 : 1}>{bottom}</HeadingLevelScope>
          </View>
        ) : (
          // Nothing pinned: the end of the page is the edge to keep clear (a tab bar lies below).
          <View ref={clearBottom.ref} onLayout={clearBottom.onLayout} style={styles.end} />
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The app bar's title, the page's first heading. Our own text rather than the toolkit's one-line
 * one: a long Setswana title takes a second line instead of losing its end, and two lines fit the
 * bar's height, so nothing under it moves.
 */
export function AppBarTitle({
  title,
  color,
  atPageMargin = false,
}: {
  readonly title: string;
  readonly color: string;
  /** With nothing before it (a tab's root), the title lines up with the content under it. */
  readonly atPageMargin?: boolean;
}) {
  return (
    <Appbar.Content
      style={atPageMargin ? styles.titleAtPageMargin : undefined}
      title={
        <Text role="heading" aria-level={1} numberOfLines={2} style={[styles.appBarTitle, { color }]}>
          {title}
        </Text>
      }
      color={color}
    />
  );
}

/** How far paper's app bar keeps its items from its edges. */
const APP_BAR_EDGE_INSET = 4;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { flex: 1, width: '100%', maxWidth: AppLayout.maxContentWidth, alignSelf: 'center' },
  appBar: { backgroundColor: AppColors.white, elevation: 0, shadowOpacity: 0 },
  // Two lines of it fit the 64-unit bar.
  appBarTitle: { ...AppTypography.textTheme.titleMedium, fontSize: 20, lineHeight: 26 },
  // The bar already holds its items 4 units in from each edge.
  titleAtPageMargin: { marginLeft: AppSpacing.pageMargin - APP_BAR_EDGE_INSET },
  fill: { flex: 1 },
  // The size of the button it stands in for, so the title does not move.
  refreshing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  end: { height: 0, alignSelf: 'stretch' },
  body: {
    paddingLeft: AppSpacing.pageMargin,
    paddingRight: AppSpacing.pageMargin,
    paddingTop: AppSpacing.lg,
    paddingBottom: AppSpacing.xl,
  },
  bottom: {
    paddingLeft: AppSpacing.pageMargin,
    paddingRight: AppSpacing.pageMargin,
    paddingBottom: AppSpacing.lg,
  },
});
