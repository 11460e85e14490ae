import { createContext, useContext, useEffect, useState, type PropsWithChildren } from 'react';
import { AccessibilityInfo } from 'react-native';

import { AppDurations } from './tokens';

const ReducedMotionContext = createContext(false);

/**
 * Follows the platform's setting to remove animations (iOS Reduce Motion, Android "Remove
 * animations", the browser's prefers-reduced-motion) for every view below it, with one
 * subscription for the whole app.
 */
export function ReducedMotionScope({ children }: PropsWithChildren) {
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (live) setReduceMotion(enabled);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      if (live) setReduceMotion(enabled);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return <ReducedMotionContext.Provider value={reduceMotion}>{children}</ReducedMotionContext.Provider>;
}

/** Whether the platform asks for animations to be removed. */
export function useReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}

/** A duration through `AppDurations.respectingReducedMotion` with the current setting. */
export function useMotionDuration(duration: number): number {
  return AppDurations.respectingReducedMotion(useReducedMotion(), duration);
}
