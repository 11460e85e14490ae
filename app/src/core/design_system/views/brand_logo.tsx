import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useL10n } from '../../l10n/l10n';
import { AppTypography } from '../app_theme';
import { AppColors } from '../tokens';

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

/** The light green of the mark's tick; the mark's own colour, not a token of the screens. */
const markAccent = '#8FD3B0';

/** The mark: a white K on a teal tile, its lower leg ending in a tick. */
function _Mark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Rect x={0} y={0} width={100} height={100} rx={24} fill={AppColors.primary} />
      <Rect x={26} y={22} width={13} height={56} rx={6.5} fill={AppColors.white} />
      <Path d="M39 54 L66 25" stroke={AppColors.white} strokeWidth={13} strokeLinecap="round" />
      <Path d="M47 58 L60 73 L80 46" stroke={markAccent} strokeWidth={11} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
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
          <_Mark size={height} />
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
