import { AppColors } from '../tokens';

/** The light green of the mark's tick; the mark's own colour, not a token of the screens. */
const markAccent = '#8FD3B0';

/** The mark on a 100 × 100 grid: a white K on a teal tile, its lower leg ending in a tick. */
export const brandMarkShape = Object.freeze({
  tile: { x: 0, y: 0, width: 100, height: 100, rx: 24, fill: AppColors.primary },
  stem: { x: 26, y: 22, width: 13, height: 56, rx: 6.5, fill: AppColors.white },
  arm: { d: 'M39 54 L66 25', stroke: AppColors.white, strokeWidth: 13, strokeLinecap: 'round' as const },
  tick: {
    d: 'M47 58 L60 73 L80 46',
    stroke: markAccent,
    strokeWidth: 11,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  },
});
