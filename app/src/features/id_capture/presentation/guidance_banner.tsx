import { Animated, StyleSheet, Text } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { useAnimatedColor } from '../../../core/design_system/views/animated_color';
import { AppIconGlyph } from '../../../core/design_system/views';
import { useAnnouncement } from '../../../core/design_system/live_region';
import { useMotionDuration } from '../../../core/design_system/reduced_motion';
import { AppColors, AppDurations, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';

export interface GuidanceBannerProps {
  readonly text: string;
  readonly ready: boolean;
}

const bannerColors = Object.freeze({
  ready: AppColors.success,
  waiting: withOpacity('#000000', 0.65),
});

/** What to do now, over the camera picture; a live region, so every new guidance is read out. */
export function GuidanceBanner({ text, ready }: GuidanceBannerProps) {
  const duration = useMotionDuration(AppDurations.captureFrameChange);
  const background = useAnimatedColor(ready ? bannerColors.ready : bannerColors.waiting, duration);
  useAnnouncement(text);
  return (
    <Animated.View
      testID="capture-banner"
      accessible
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: background }]}
    >
      <AppIconGlyph icon={ready ? 'check-circle' : 'center-focus-strong'} size={24} color={AppColors.white} />
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: AppSpacing.lg,
    left: AppSpacing.lg,
    right: AppSpacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    borderRadius: AppRadii.card,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
  },
  text: { flex: 1, fontFamily: AppTypography.fontFamily, color: AppColors.white, fontSize: 16, lineHeight: 22, fontWeight: '600' },
});
