import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A ref for a view whose content is out of the keyboard's and the screen reader's reach while
 * `inert` holds. aria-hidden alone leaves its controls in the Tab order, and once the focus has
 * been in there Chromium lists the content again; `inert` takes both away and keeps the layout
 * (and the scroll positions) as they are.
 */
export function useInert(inert: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web gives the DOM element as the view's ref.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (element !== null) element.inert = inert;
  }, [inert]);
  return ref;
}
