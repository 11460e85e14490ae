/** Colour tokens. Status meaning is carried by success, info, warning, danger and outline. */
export const AppColors = Object.freeze({
  primary: '#0B5563',
  secondary: '#1F6F50',
  ink: '#1A1F24',
  inkMuted: '#4A555F',
  outline: '#6B7782',
  border: '#DCE2E6',
  fill: '#F3F5F6',
  success: '#1E6B3A',
  info: '#1D4F91',
  warning: '#8A5300',
  danger: '#B3261E',
  white: '#FFFFFF',
});

/** A #RRGGBB colour at the given opacity (0 to 1), as rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) throw new Error(`withOpacity needs a #RRGGBB colour, got ${color}`);
  const [r, g, b] = [match[1], match[2], match[3]].map((hex) => Number.parseInt(hex ?? '0', 16));
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** Spacing scale and the fixed gaps of the layout, in logical pixels. */
export const AppSpacing = Object.freeze({
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  pageMargin: 16,
  stateView: 24,
  splashTopGap: 96,
});

export const AppRadii = Object.freeze({
  field: 8,
  button: 12,
  banner: 12,
  card: 16,
  pill: 100,
});

export const AppLayout = Object.freeze({
  /** Content never grows wider than this, so lines stay readable on tablets and desktops. */
  maxContentWidth: 560,
  /** Every control is at least this high. */
  minTapTarget: 48,
  minButtonWidth: 64,
});

/** Motion durations in milliseconds. */
export const AppDurations = Object.freeze({
  themeChange: 200,
  cardColorChange: 200,
  captureFrameChange: 250,
  pinDotChange: 150,
  /** Zero when the platform asks for reduced motion, otherwise the given duration. */
  respectingReducedMotion(reduceMotion: boolean, duration: number): number {
    return reduceMotion ? 0 : duration;
  },
});
