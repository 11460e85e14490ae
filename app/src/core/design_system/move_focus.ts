import { AccessibilityInfo, type View } from 'react-native';

/**
 * Puts the screen reader's focus on a view, for instance the field a closed dialog belonged to;
 * on a phone there is no keyboard focus to move.
 */
export function moveFocusTo(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** Puts the screen reader's focus on a group of views, for instance a field in error. */
export function moveFocusInto(view: View | null): void {
  moveFocusTo(view);
}

/**
 * Enter in a field of a form with more fields: on a phone the keyboard's own key moves on, so
 * nothing is done here (see move_focus.web.ts).
 */
export function moveFocusOn(_from: unknown): void {}

/** A dialog's focus back on what opened it when it closes: the navigator does that on a phone. */
export function useFocusReturn(): void {}
