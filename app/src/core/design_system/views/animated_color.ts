import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A colour that moves from its previous value to `target` over `duration` milliseconds; with a
 * duration of zero it changes at once.
 */
export function useAnimatedColor(target: string, duration: number): Animated.AnimatedInterpolation<string> {
  const progress = useRef(new Animated.Value(1)).current;
  const shown = useRef(target);
  const [range, setRange] = useState<readonly [string, string]>([target, target]);

  useEffect(() => {
    if (shown.current === target) return;
    const from = shown.current;
    shown.current = target;
    progress.stopAnimation();
    setRange([from, target]);
    if (duration <= 0) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, duration, progress]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [range[0], range[1]] });
}
