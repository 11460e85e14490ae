import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Ellipse, Path, Rect as SvgRect } from 'react-native-svg';

import { AppColors } from '../../../core/design_system/tokens';
import { guideRect } from '../domain/capture_geometry';
import type { Rect, Size } from '../domain/capture';

export interface FramePainterProps {
  readonly aspect: number;
  readonly oval: boolean;
  readonly ready: boolean;
}

const cornerRadius = 16;
const strokeWidth = 3;
const dimOpacity = 0.55;

/** The outline of the guide as a closed path, for cutting it out of the dimmed area. */
function guidePath(guide: Rect, oval: boolean): string {
  const { left, top, right, bottom } = guide;
  const w = right - left;
  const h = bottom - top;
  if (oval) {
    const rx = w / 2;
    const ry = h / 2;
    const cy = top + ry;
    return `M ${left} ${cy} A ${rx} ${ry} 0 1 0 ${right} ${cy} A ${rx} ${ry} 0 1 0 ${left} ${cy} Z`;
  }
  const r = Math.min(cornerRadius, w / 2, h / 2);
  return [
    `M ${left + r} ${top}`,
    `H ${right - r}`,
    `A ${r} ${r} 0 0 1 ${right} ${top + r}`,
    `V ${bottom - r}`,
    `A ${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `H ${left + r}`,
    `A ${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `V ${top + r}`,
    `A ${r} ${r} 0 0 1 ${left + r} ${top}`,
    'Z',
  ].join(' ');
}

/**
 * The overlay over the camera picture: everything but the guide dimmed, the guide outlined in
 * green once the picture is ready, else in white. Drawn again only when one of its three inputs
 * (or its own size) changes.
 */
function FramePainterView({ aspect, oval, ready }: FramePainterProps) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => (current !== null && current.width === width && current.height === height ? current : { width, height }));
  };
  const outline = ready ? AppColors.success : AppColors.white;
  let drawing = null;
  if (size !== null && size.width > 0 && size.height > 0) {
    const guide = guideRect(size, oval, aspect);
    const view = `M 0 0 H ${size.width} V ${size.height} H 0 Z`;
    const w = guide.right - guide.left;
    const h = guide.bottom - guide.top;
    drawing = (
      <Svg testID="frame-painter-svg" width={size.width} height={size.height}>
        <Path testID="frame-painter-dim" d={`${view} ${guidePath(guide, oval)}`} fill="#000000" fillOpacity={dimOpacity} fillRule="evenodd" />
        {oval ? (
          <Ellipse
            testID="frame-painter-outline"
            cx={guide.left + w / 2}
            cy={guide.top + h / 2}
            rx={w / 2}
            ry={h / 2}
            fill="none"
            stroke={outline}
            strokeWidth={strokeWidth}
          />
        ) : (
          <SvgRect
            testID="frame-painter-outline"
            x={guide.left}
            y={guide.top}
            width={w}
            height={h}
            rx={cornerRadius}
            ry={cornerRadius}
            fill="none"
            stroke={outline}
            strokeWidth={strokeWidth}
          />
        )}
      </Svg>
    );
  }
  return (
    <View testID="frame-painter" pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {drawing}
    </View>
  );
}

export const FramePainter = memo(FramePainterView);
