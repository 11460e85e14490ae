import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A ref for a view whose content is out of the keyboard's and the screen reader's reach while
 * `inert` holds. On a phone the navigator detaches hidden screens itself, so this does nothing
 * (see inert.web.ts for browsers).
 */
export function useInert(_inert: boolean): RefObject<View | null> {
  return useRef<View>(null);
}
