import type { View } from 'react-native';

/** Moves the keyboard focus (and with it the screen reader's) to a view's element. */
export function moveFocusTo(view: View | null): void {
  (view as unknown as { focus?: () => void } | null)?.focus?.();
}

const focusable = 'input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/** Moves the focus to the first control inside a view, for instance a field in error. */
export function moveFocusInto(view: View | null): void {
  const element = view as unknown as HTMLElement | null;
  const control = element?.matches?.(focusable) === true ? element : element?.querySelector?.<HTMLElement>(focusable);
  control?.focus({ preventScroll: true });
}
