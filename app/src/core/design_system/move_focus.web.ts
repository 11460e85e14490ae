import type { View } from 'react-native';

/** Moves the keyboard focus (and with it the screen reader's) to a view's element. */
export function moveFocusTo(view: View | null): void {
  (view as unknown as { focus?: () => void } | null)?.focus?.();
}
