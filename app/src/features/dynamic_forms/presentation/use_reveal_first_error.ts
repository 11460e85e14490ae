import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import { moveFocusInto } from '../../../core/design_system/move_focus';
import { AppSpacing } from '../../../core/design_system/tokens';
import type { FormSchema } from '../domain/form_schema';

export interface RevealFirstError {
  /** The page's scroll view. */
  readonly scrollRef: RefObject<ScrollView | null>;
  /** Told each shown field's view (null when it goes), as `DynamicForm` does. */
  readonly registerField: (fieldId: string, view: View | null) => void;
  /**
   * After the next render, brings the first shown field with an error into sight and moves the
   * focus into it; with none (or no errors by field), the top of the page, where the banner is.
   */
  readonly revealFirstError: (errors: ReadonlyMap<string, string> | null) => void;
}

/**
 * After a failed submit the page brings the first field with an error (or the banner) into sight:
 * the button is pinned at the bottom, so the user is often far below what went wrong.
 */
export function useRevealFirstError(schema: FormSchema): RevealFirstError {
  const scrollRef = useRef<ScrollView>(null);
  const fieldViews = useRef(new Map<string, View>());
  // A new object each time, so the same errors shown twice are revealed twice.
  const [reveal, setReveal] = useState<{ readonly fieldId: string | null } | null>(null);

  const registerField = useCallback((fieldId: string, view: View | null) => {
    if (view === null) fieldViews.current.delete(fieldId);
    else fieldViews.current.set(fieldId, view);
  }, []);

  const revealFirstError = useCallback(
    (errors: ReadonlyMap<string, string> | null) => {
      // In the form's order, not the order the errors came in; a hidden field has no view to show.
      const fieldId = errors === null ? null : (schema.fields.find((field) => errors.has(field.id) && fieldViews.current.has(field.id))?.id ?? null);
      setReveal({ fieldId });
    },
    [schema],
  );

  useEffect(() => {
    const scroll = scrollRef.current;
    if (reveal === null || scroll === null) return;
    const view = reveal.fieldId === null ? undefined : fieldViews.current.get(reveal.fieldId);
    // The keyboard and the screen reader go on from the field in error, which reads its error.
    if (view !== undefined) moveFocusInto(view);
    const content: unknown = scroll.getInnerViewNode?.();
    if (view === undefined || content == null || typeof view.measureLayout !== 'function') {
      scroll.scrollTo?.({ y: 0, animated: true });
      return;
    }
    view.measureLayout(
      content as number,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - AppSpacing.lg), animated: true }),
      () => scroll.scrollTo({ y: 0, animated: true }),
    );
  }, [reveal]);

  return { scrollRef, registerField, revealFirstError };
}
