import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '../../l10n/l10n';
import { AppTypography } from '../app_theme';
import { AppColors } from '../tokens';
import { BrandMark } from './brand_mark';

/** Shows the fallback when drawing the brand image fails (for instance without the svg module). */
class _DrawingBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(_error: Error, _info: ErrorInfo): void {}
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface BrandLogoProps {
  /** Drawn height: 88 on the splash screen, 64 or 56 elsewhere. */
  readonly height?: number;
  readonly testID?: string;
}

/** The brand image (mark and name), read by screen readers as one image named Kelora. */
export function BrandLogo({ height = 64, testID }: BrandLogoProps) {
  const l10n = useL10n();
  const fallback = (
    <Text style={AppTypography.textTheme.titleMedium} aria-hidden>
      {l10n.brandName}
    </Text>
  );
  return (
    <View testID={testID} accessible role="img" aria-label={l10n.brandName} style={styles.row}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.row, { height }]}>
        <_DrawingBoundary fallback={fallback}>
          <BrandMark size={height} />
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={[styles.word, { fontSize: height * 0.46, lineHeight: height * 0.6, marginLeft: height * 0.2 }]}
          >
            {l10n.brandName}
          </Text>
        </_DrawingBoundary>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { ...AppTypography.textTheme.headlineMedium, fontWeight: '700', color: AppColors.ink, letterSpacing: 0.5 },
});
