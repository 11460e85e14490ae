import { useId, type PropsWithChildren } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platformName } from '../../util/platform';
import { AppTypography } from '../app_theme';
import { AppColors, AppLayout, AppSpacing, withOpacity } from '../tokens';
import { AppIconGlyph } from './app_icon';

const text = AppTypography.textTheme;

export interface ExpandableSectionProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /** The header's; the content gets it with "-content" appended. */
  readonly testID?: string;
}

/**
 * A header that opens and closes the content below it. Screen readers hear it as a button that
 * says whether it is expanded; the chevron is drawn only.
 */
export function ExpandableSection({
  title,
  subtitle,
  expanded,
  onToggle,
  testID,
  children,
}: PropsWithChildren<ExpandableSectionProps>) {
  const contentId = `expandable-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const hasSubtitle = subtitle != null && subtitle !== '';
  return (
    <View>
      <Pressable
        testID={testID}
        role="button"
        aria-label={hasSubtitle ? `${title}, ${subtitle}` : title}
        aria-expanded={expanded}
        aria-controls={expanded ? contentId : undefined}
        onPress={() => onToggle()}
        android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
        style={({ pressed }) => [styles.header, pressed && platformName() !== 'android' && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {hasSubtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        <AppIconGlyph icon={expanded ? 'expand-less' : 'expand-more'} size={24} color={AppColors.inkMuted} />
      </Pressable>
      {expanded ? (
        <View nativeID={contentId} testID={testID === undefined ? undefined : `${testID}-content`}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    minHeight: AppLayout.minTapTarget,
    paddingVertical: AppSpacing.md,
    paddingHorizontal: AppSpacing.lg,
  },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  texts: { flex: 1 },
  title: { ...text.titleMedium, color: AppColors.ink },
  subtitle: { ...text.bodyMedium, color: AppColors.inkMuted, marginTop: 2 },
});
