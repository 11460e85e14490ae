import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { configureFonts, MD3LightTheme } from './paper_first';
import { AppColors, AppDurations, AppRadii, withOpacity } from './tokens';

/** The system face of each platform; the app ships no font of its own, which keeps it small. */
const fontFamily = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

type Weight = '400' | '500' | '600';

function style(fontSize: number, fontWeight: Weight, lineHeight: number, color?: string): TextStyle {
  return {
    fontFamily,
    fontSize,
    fontWeight,
    lineHeight: Math.round(fontSize * lineHeight),
    letterSpacing: 0,
    ...(color === undefined ? {} : { color }),
  };
}

const textTheme = Object.freeze({
  headlineMedium: style(26, '600', 1.25, AppColors.ink),
  headlineSmall: style(22, '600', 1.3, AppColors.ink),
  titleMedium: style(17, '600', 1.35, AppColors.ink),
  bodyLarge: style(16, '400', 1.5, AppColors.ink),
  bodyMedium: style(14, '400', 1.5, AppColors.inkMuted),
  /** Button labels; the colour comes from the button. */
  labelLarge: style(16, '600', 1.25),
  /** The toolkit's medium label, used by status pills. */
  labelMedium: style(12, '500', 1.34),
} satisfies Record<string, TextStyle>);

/** `fontFamily`: the app's face, for a text drawn in a style of its own (the camera's banner). */
export const AppTypography = Object.freeze({ textTheme, fontFamily });

function md3(text: TextStyle) {
  return {
    fontFamily,
    fontSize: text.fontSize ?? 14,
    fontWeight: (text.fontWeight ?? '400') as Weight,
    lineHeight: text.lineHeight ?? 20,
    letterSpacing: 0,
  };
}

const light: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  dark: false,
  // Text fields take this radius directly; the app's own buttons and cards set theirs.
  roundness: AppRadii.field,
  animation: { ...MD3LightTheme.animation, defaultAnimationDuration: AppDurations.themeChange },
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.white,
    primaryContainer: withOpacity(AppColors.primary, 0.12),
    onPrimaryContainer: AppColors.primary,
    secondary: AppColors.secondary,
    onSecondary: AppColors.white,
    secondaryContainer: withOpacity(AppColors.secondary, 0.12),
    onSecondaryContainer: AppColors.secondary,
    error: AppColors.danger,
    onError: AppColors.white,
    errorContainer: withOpacity(AppColors.danger, 0.08),
    onErrorContainer: AppColors.danger,
    background: AppColors.white,
    onBackground: AppColors.ink,
    surface: AppColors.white,
    onSurface: AppColors.ink,
    surfaceVariant: AppColors.fill,
    onSurfaceVariant: AppColors.inkMuted,
    outline: AppColors.outline,
    outlineVariant: AppColors.border,
    elevation: {
      level0: 'transparent',
      level1: AppColors.white,
      level2: AppColors.fill,
      level3: AppColors.fill,
      level4: AppColors.fill,
      level5: AppColors.fill,
    },
  },
  fonts: configureFonts({
    config: {
      headlineMedium: md3(textTheme.headlineMedium),
      headlineSmall: md3(textTheme.headlineSmall),
      titleMedium: md3(textTheme.titleMedium),
      bodyLarge: md3(textTheme.bodyLarge),
      bodyMedium: md3(textTheme.bodyMedium),
      labelLarge: md3(textTheme.labelLarge),
      labelMedium: md3(textTheme.labelMedium),
    },
  }),
});

/** What the app's text fields share: filled, outlined with radius 8, roomy content, long help texts. */
const textField = Object.freeze({
  mode: 'outlined' as const,
  outlineStyle: { borderRadius: AppRadii.field } satisfies ViewStyle,
  style: { backgroundColor: AppColors.fill } satisfies ViewStyle,
  contentStyle: { paddingHorizontal: 16, paddingVertical: 12 } satisfies TextStyle,
  helperTextLines: 3,
});

/**
 * The app's only theme. There is no dark theme: the light one is used whatever the system says.
 * `stackAnimation` is the page transition for the router's stacks: a fade forward on Android and
 * the horizontal slide on Apple platforms.
 */
export const AppTheme = Object.freeze({
  light,
  textField,
  stackAnimation: Platform.select({ android: 'fade_from_bottom', ios: 'slide_from_right', default: 'fade' } as const),
});
