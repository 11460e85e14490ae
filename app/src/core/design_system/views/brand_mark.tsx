import Svg, { Path, Rect } from 'react-native-svg';

import { brandMarkShape as shape } from './brand_mark_shape';

/** The brand's mark, drawn with the svg library. */
export function BrandMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Rect {...shape.tile} />
      <Rect {...shape.stem} />
      <Path {...shape.arm} />
      <Path {...shape.tick} />
    </Svg>
  );
}
