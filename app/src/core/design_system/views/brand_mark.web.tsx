// The browser draws the mark itself: the splash is the only first screen with a drawing, and the
// svg library would otherwise come with the first scripts for it alone.
import { brandMarkShape as shape } from './brand_mark_shape';

/** The brand's mark, as the page's own svg. */
export function BrandMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100">
      <rect {...shape.tile} />
      <rect {...shape.stem} />
      <path {...shape.arm} />
      <path {...shape.tick} />
    </svg>
  );
}
