import { MaterialIcons } from '../../../core/design_system/views/app_icon';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { Button } from '../../../core/design_system/paper_later';
import Svg, { Circle } from 'react-native-svg';

import { AppTypography } from '../../../core/design_system/app_theme';
import { useReducedMotion } from '../../../core/design_system/reduced_motion';
import { AppColors, AppLayout } from '../../../core/design_system/tokens';
import { AppIconGlyph, type MaterialIconName } from '../../../core/design_system/views';
import { platformName } from '../../../core/util/platform';

/** A quiet text button with a leading icon, for a screen's lesser action. */
export function TextAction({
  label,
  icon,
  onPressed,
  testID,
}: {
  label: string;
  icon?: MaterialIconName;
  onPressed: () => void;
  testID?: string;
}) {
  return (
    <Button
      testID={testID}
      mode="text"
      icon={icon === undefined ? undefined : ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={onPressed}
      textColor={AppColors.primary}
      labelStyle={styles.label}
      contentStyle={styles.content}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const RING = 120;
const STROKE = 6;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A spinning two-thirds arc around an icon; it stands still when motion is reduced. */
export function ProgressRing({ icon, testID }: { icon: MaterialIconName; testID?: string }) {
  const reduceMotion = useReducedMotion();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (reduceMotion) {
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: platformName() !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.ring}
    >
      <Animated.View style={[StyleSheet.absoluteFill, reduceMotion ? null : { transform: [{ rotate }] }]}>
        <Svg width={RING} height={RING}>
          <Circle cx={RING / 2} cy={RING / 2} r={RADIUS} stroke={AppColors.fill} strokeWidth={STROKE} fill="none" />
          <Circle
            testID={testID === undefined ? undefined : `${testID}-arc`}
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke={AppColors.primary}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE * 0.66} ${CIRCUMFERENCE}`}
          />
        </Svg>
      </Animated.View>
      <AppIconGlyph icon={icon} size={48} color={AppColors.primary} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  label: { ...AppTypography.textTheme.labelLarge, color: undefined },
  content: { minHeight: AppLayout.minTapTarget },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
});
