import { useEffect, useState } from 'react';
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

const tabStops =
  'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

/**
 * Enter in a field of a form with more fields: the focus moves on to the next stop of the page,
 * as Tab would, rather than leaving the field for nowhere. `from` is the field's element (the
 * target of its submit event).
 */
export function moveFocusOn(from: unknown): void {
  const field = from as HTMLElement | null;
  if (field === null || typeof field.closest !== 'function') return;
  const page = field.closest('[role="main"]') ?? document.body;
  const stops = Array.from(page.querySelectorAll<HTMLElement>(tabStops)).filter(
    (stop) => stop.getClientRects().length > 0 && stop.closest('[inert], [aria-hidden="true"]') === null,
  );
  const at = stops.indexOf(field);
  if (at >= 0 && at + 1 < stops.length) stops[at + 1]!.focus();
}

/**
 * For a dialog: when it closes, the focus goes back to what had it when the dialog opened (the
 * button that opened it), unless the focus has already found a place of its own.
 */
export function useFocusReturn(): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)));
  useEffect(
    () => () => {
      if (opener === null || opener === document.body) return;
      // After the modal has left the page, which may take the focus with it.
      setTimeout(() => {
        const active = document.activeElement;
        if ((active === null || active === document.body) && opener.isConnected) opener.focus();
      }, 0);
    },
    [opener],
  );
}
