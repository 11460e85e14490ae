import { useEffect, useRef } from 'react';

import type { DigitKeys } from './keyboard';

export type { DigitKeys } from './keyboard';

interface KeyLike {
  readonly key: string;
  readonly repeat?: boolean;
  preventDefault(): void;
}

/**
 * Space toggles a radio, checkbox or switch, as a native one does; the pressable already answers
 * Enter but Space only on buttons. Spreads onto a Pressable (react-native-web passes onKeyDown on).
 */
export function toggleKeyProps(onToggle: (() => void) | null | undefined): { onKeyDown?: (event: KeyLike) => void } {
  if (onToggle == null) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      if (event.repeat !== true) onToggle();
    },
  };
}

interface KeyEventLike extends KeyLike {
  readonly target: EventTarget | null;
  readonly defaultPrevented: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/** Keys typed into a field belong to the field. */
function typingIntoField(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  if (element === null || typeof element.tagName !== 'string') return false;
  const tag = element.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable === true;
}

/**
 * Routes the keys of one keyboard to the pads that want them: the one shown last gets them, so a
 * sheet's pad over a screen's pad takes the keys while it is open.
 */
export class DigitKeyRouter {
  private readonly pads: DigitKeys[] = [];
  private detach: (() => void) | null = null;

  constructor(private readonly target: () => EventTarget | null) {}

  attach(pad: DigitKeys): () => void {
    this.pads.push(pad);
    if (this.detach === null) {
      const target = this.target();
      if (target !== null) {
        const listener = (event: Event) => this.handle(event as unknown as KeyEventLike);
        target.addEventListener('keydown', listener);
        this.detach = () => target.removeEventListener('keydown', listener);
      }
    }
    return () => {
      const index = this.pads.lastIndexOf(pad);
      if (index >= 0) this.pads.splice(index, 1);
      if (this.pads.length === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private handle(event: KeyEventLike): void {
    const pad = this.pads[this.pads.length - 1];
    if (pad === undefined || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (typingIntoField(event.target)) return;
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      pad.onDigit(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      pad.onDelete();
    }
  }
}

// One keyboard per page, so one router for the document.
const documentKeys = new DigitKeyRouter(() => (typeof document === 'undefined' ? null : document));

/** Takes the digit keys and Backspace of the keyboard while mounted (and no field has the focus). */
export function useDigitKeys(keys: DigitKeys): void {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    // A pad that appears takes the keyboard: a field of the screen before it, out of sight but
    // still focused, would otherwise swallow the digits.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (typingIntoField(active)) (active as { blur?: () => void }).blur?.();
    return documentKeys.attach({
      onDigit: (digit) => latest.current.onDigit(digit),
      onDelete: () => latest.current.onDelete(),
    });
  }, []);
}

interface SelectableInput {
  readonly value: string;
  select(): void;
  addEventListener?(type: 'input', listener: () => void): void;
  removeEventListener?(type: 'input', listener: () => void): void;
}

/**
 * Selects a box's text when it gets the focus. The stock browser version selects only after a
 * timer, which on a busy phone can fire after the first digit typed and so swallow it; this one
 * selects at once, and once more after the timer (for browsers whose click then places the caret)
 * only while nothing has been typed.
 */
export function selectOnFocusProps(
  schedule: (run: () => void) => void = (run) => setTimeout(run, 0),
  isFocused: (input: SelectableInput) => boolean = (input) => typeof document !== 'undefined' && document.activeElement === (input as unknown),
): { onFocus: (event: unknown) => void } {
  return {
    onFocus: (event) => {
      const input = (event as { target?: unknown } | null)?.target as Partial<SelectableInput> | undefined;
      if (input == null || typeof input.select !== 'function' || typeof input.value !== 'string') return;
      const target = input as SelectableInput;
      const atFocus = target.value;
      // A key typed that leaves the text as it was (a 3 over the day 3) is typing all the same.
      let typed = false;
      const onInput = () => {
        typed = true;
      };
      target.addEventListener?.('input', onInput);
      target.select();
      schedule(() => {
        target.removeEventListener?.('input', onInput);
        if (!typed && isFocused(target) && target.value === atFocus) target.select();
      });
    },
  };
}
