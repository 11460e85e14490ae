import { useEffect } from 'react';

// The keyboard's focus ring on every control: 3 px of ink along its edge with 2 px of white inside,
// so it stands out at over 3:1 from the page and from a filled teal button alike. It lies inside
// the control, since a card clips what reaches past a row's edge. A heading takes the focus only
// for the screen reader, and shows none.
const focusRingCss =
  ':focus-visible{outline:3px solid #1A1F24 !important;outline-offset:-3px;box-shadow:inset 0 0 0 5px #FFFFFF}' +
  'h1:focus-visible,[role="heading"]:focus-visible{outline:none !important;box-shadow:none}';

function addFocusRing(): () => void {
  const style = document.createElement('style');
  style.textContent = focusRingCss;
  document.head.appendChild(style);
  return () => style.remove();
}

const forward = new Set(['ArrowDown', 'ArrowRight']);
const backward = new Set(['ArrowUp', 'ArrowLeft']);

/** The radio an arrow key moves to from a radio of a group, wrapping round at the ends; null when none. */
export function _radioAfter(from: Element, key: string): HTMLElement | null {
  if (!forward.has(key) && !backward.has(key)) return null;
  const group = from.closest('[role="radiogroup"]');
  if (group === null || from.getAttribute('role') !== 'radio') return null;
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true' && radio.closest('[role="radiogroup"]') === group,
  );
  const at = radios.indexOf(from as HTMLElement);
  if (at < 0 || radios.length < 2) return null;
  return radios[(at + (forward.has(key) ? 1 : radios.length - 1)) % radios.length]!;
}

/**
 * Arrow keys move the choice in a radio group, as in a native one: the next radio takes the focus
 * and is chosen (through Space, which every radio of the app answers).
 */
function addRadioArrows(): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.target === null) return;
    const next = _radioAfter(event.target as Element, event.key);
    if (next === null) return;
    event.preventDefault();
    next.focus();
    next.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/** Browsers: the focus ring and the radio groups' arrow keys, once for the whole app. */
export function usePageConventions(): void {
  useEffect(() => {
    const removeRing = addFocusRing();
    const removeArrows = addRadioArrows();
    return () => {
      removeRing();
      removeArrows();
    };
  }, []);
}
