/**
 * Key handling for physical keyboards. Phones take no key events here: the on-screen controls
 * are the way in, so these do nothing (see keyboard.web.ts for browsers).
 */

/** Props that let a radio, checkbox or switch be toggled with Space (Enter works already). */
export function toggleKeyProps(_onToggle: (() => void) | null | undefined): Record<string, never> {
  return {};
}

export interface DigitKeys {
  readonly onDigit: (digit: string) => void;
  readonly onDelete: () => void;
}

/** Takes the digit keys and Backspace of a physical keyboard while mounted. */
export function useDigitKeys(_keys: DigitKeys): void {}

/** Props that select a box's text when it gets the focus, so what is typed replaces it. */
export function selectOnFocusProps(): { selectTextOnFocus?: boolean; onFocus?: (event: unknown) => void } {
  return { selectTextOnFocus: true };
}
