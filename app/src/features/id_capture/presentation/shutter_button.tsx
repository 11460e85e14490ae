import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { useMotionDuration } from '../../../core/design_system/reduced_motion';
import { AppColors } from '../../../core/design_system/tokens';

export interface ShutterButtonProps {
  readonly label: string;
  /** Lit and pressable only when the camera is ready. */
  readonly ready: boolean;
  /** Shows a progress ring while a photo is being taken. */
  readonly capturing: boolean;
  readonly onPress: () => void;
}

const diameter = 76;
const ring = 4;
const fadeMs = 150;

/** The round shutter: a white ring around a white disc, dimmed until the camera is ready. */
export function ShutterButton({ label, ready, capturing, onPress }: ShutterButtonProps) {
  const duration = useMotionDuration(fadeMs);
  const target = ready ? 1 : 0.4;
  const opacity = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    opacity.stopAnimation();
    if (duration <= 0) {
      opacity.setValue(target);
      return;
    }
    const animation = Animated.timing(opacity, { toValue: target, duration, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity, target, duration]);

  return (
    <Animated.View testID="capture-shutter-look" style={{ opacity }}>
      <Pressable
        testID="capture-shutter"
        role="button"
        aria-label={label}
        aria-disabled={!ready}
        aria-busy={capturing}
        disabled={!ready}
        onPress={onPress}
        style={styles.ring}
      >
        <View style={styles.disc}>
          {capturing ? <ActivityIndicator testID="capture-shutter-progress" size="large" color={AppColors.ink} /> : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    borderWidth: ring,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: diameter - 4 * ring,
    height: diameter - 4 * ring,
    borderRadius: (diameter - 4 * ring) / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
