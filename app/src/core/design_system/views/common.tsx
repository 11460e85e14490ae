import { useEffect, useRef, type PropsWithChildren } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityProps } from 'react-native';

import { useL10n } from '../../l10n/l10n';
import { platformName } from '../../util/platform';
import { AppTypography } from '../app_theme';
import { toggleKeyProps } from '../keyboard';
import { useAnnouncement } from '../live_region';
import { revealView } from '../reveal';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../tokens';
import { AppIconGlyph, type AppIcon } from './app_icon';
import { useHeadingLevel } from './heading_level';

const text = AppTypography.textTheme;

export interface PageHeadingProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly testID?: string;
}

/** A page's heading, marked as a heading for screen readers, with an optional muted subtitle. */
export function PageHeading({ title, subtitle, testID }: PageHeadingProps) {
  const level = useHeadingLevel();
  return (
    <View testID={testID}>
      <Text role="heading" aria-level={level} style={text.headlineMedium}>
        {title}
      </Text>
      {subtitle != null && subtitle !== '' ? (
        <Text style={[text.bodyLarge, styles.subtitle]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

export interface HeroIconProps {
  readonly icon: AppIcon;
  readonly color?: string;
  /** Diameter: 48 for list tiles, 56, 72 or 88 for page heroes. */
  readonly size?: number;
  readonly testID?: string;
}

/** A tinted circle with an icon; decoration only. */
export function HeroIcon({ icon, color = AppColors.primary, size = 72, testID }: HeroIconProps) {
  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.hero,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.12) },
      ]}
    >
      <AppIconGlyph icon={icon} size={size / 2} color={color} />
    </View>
  );
}

export interface InfoCardProps extends AccessibilityProps {
  readonly color?: string;
  readonly padding?: number;
  /** Makes the whole card tappable, with the platform's touch feedback. */
  readonly onTap?: (() => void) | null;
  readonly testID?: string;
}

/**
 * A flat card with a thin border; screens give it a role and label when it is tappable. A card
 * that is a radio, checkbox or switch also toggles with Space.
 */
export function InfoCard({
  children,
  color = AppColors.white,
  padding = AppSpacing.lg,
  onTap,
  testID,
  ...accessibility
}: PropsWithChildren<InfoCardProps>) {
  const surface = [styles.card, { backgroundColor: color, padding }];
  const role = accessibility.role;
  const toggles = role === 'radio' || role === 'checkbox' || role === 'switch';
  if (onTap == null) {
    return (
      <View testID={testID} style={surface} {...accessibility}>
        {children}
      </View>
    );
  }
  return (
    <View style={styles.cardClip}>
      <Pressable
        testID={testID}
        role="button"
        {...accessibility}
        {...toggleKeyProps(toggles ? onTap : null)}
        onPress={() => onTap()}
        android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
        style={({ pressed }) => [surface, pressed && platformName() !== 'android' && styles.cardPressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** The four kinds of message, in this order. */
export const BannerTone = Object.freeze({
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const);
export type BannerTone = (typeof BannerTone)[keyof typeof BannerTone];
export const bannerTones: readonly BannerTone[] = Object.freeze(['info', 'success', 'warning', 'error'] as const);

const toneLooks: Readonly<Record<BannerTone, { color: string; icon: AppIcon }>> = Object.freeze({
  info: { color: AppColors.info, icon: 'info' },
  success: { color: AppColors.success, icon: 'check-circle' },
  warning: { color: AppColors.warning, icon: 'warning-amber' },
  error: { color: AppColors.danger, icon: 'error' },
});

export interface MessageBannerProps {
  readonly title?: string | null;
  readonly message: string;
  readonly tone: BannerTone;
  readonly testID?: string;
}

/**
 * A tinted message box. Read as one element; an error banner is also a live region, so an error
 * that appears is announced without the user moving focus.
 */
export function MessageBanner({ title, message, tone, testID }: MessageBannerProps) {
  const look = toneLooks[tone];
  const isError = tone === 'error';
  const hasTitle = title != null && title !== '';
  const spoken = hasTitle ? `${title}. ${message}` : message;
  useAnnouncement(isError ? spoken : null);
  // An error that appears below the visible part of the page (under a pinned button) is brought
  // into sight, as well as announced.
  const banner = useRef<View>(null);
  useEffect(() => {
    if (isError) revealView(banner.current);
  }, [isError, spoken]);
  return (
    <View
      ref={banner}
      testID={testID}
      accessible
      role={isError ? 'alert' : undefined}
      aria-live={isError ? 'polite' : undefined}
      style={[
        styles.banner,
        { backgroundColor: withOpacity(look.color, 0.08), borderColor: withOpacity(look.color, 0.35) },
      ]}
    >
      <AppIconGlyph icon={look.icon} size={22} color={look.color} />
      <View style={styles.bannerText}>
        {hasTitle ? <Text style={[text.titleMedium, { color: look.color }]}>{title}</Text> : null}
        <Text style={text.bodyLarge}>{message}</Text>
      </View>
    </View>
  );
}

export interface StatusPillProps {
  readonly label: string;
  readonly color: string;
  /** Where the pill sits in its column: at the start (the default) or centred under centred text. */
  readonly align?: 'start' | 'center';
  readonly testID?: string;
}

/** A short status word in a tinted, fully rounded pill. */
export function StatusPill({ label, color, align = 'start', testID }: StatusPillProps) {
  return (
    <View
      testID={testID}
      style={[styles.pill, align === 'center' && styles.pillCentred, { backgroundColor: withOpacity(color, 0.12) }]}
    >
      {/* A long label wraps rather than losing its end. */}
      <Text style={[text.labelMedium, styles.pillLabel, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/** The share of the journey done, 0 to 1; nothing done when there is nothing to do. */
function journeyFraction(completed: number, total: number): number {
  if (!(total > 0) || !(completed > 0)) return 0;
  return Math.min(1, completed / total);
}

export interface JourneyProgressProps {
  readonly completed: number;
  readonly total: number;
  readonly label: string;
  readonly testID?: string;
}

/** A labelled progress bar; read as its label with the percentage done as its value. */
export function JourneyProgress({ completed, total, label, testID }: JourneyProgressProps) {
  const l10n = useL10n();
  const fraction = journeyFraction(completed, total);
  const percent = Math.round(fraction * 100);
  return (
    <View
      testID={testID}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuetext={l10n.journeyProgressValue(percent)}
    >
      <Text aria-hidden style={text.bodyMedium}>
        {label}
      </Text>
      <View style={styles.track}>
        <View testID={testID === undefined ? undefined : `${testID}-bar`} style={[styles.bar, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { color: AppColors.inkMuted, marginTop: AppSpacing.sm },
  hero: { alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: AppRadii.card, borderWidth: 1, borderColor: AppColors.border, overflow: 'hidden' },
  cardClip: { borderRadius: AppRadii.card, overflow: 'hidden' },
  cardPressed: { opacity: 0.85 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: AppRadii.banner,
    borderWidth: 1,
    padding: AppSpacing.md,
  },
  bannerText: { flex: 1, marginLeft: AppSpacing.md, gap: 2 },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: AppRadii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillCentred: { alignSelf: 'center' },
  pillLabel: { fontWeight: '600', textAlign: 'center' },
  track: {
    marginTop: AppSpacing.sm,
    height: 8,
    borderRadius: AppRadii.pill,
    backgroundColor: AppColors.fill,
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: AppRadii.pill, backgroundColor: AppColors.primary },
});
