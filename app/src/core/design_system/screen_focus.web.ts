import { useLayoutEffect, useRef } from 'react';

// The screen's main heading: the app bar's title, else the page's own heading.
const headingSelector = 'h1, [role="heading"][aria-level="1"]';
// A screen whose code or data is still coming draws its heading later; after this it is given up.
const waitForHeadingMs = 15_000;

/** The main heading of the screen on top: shown, not behind a dialog or in a screen kept hidden. */
function shownHeading(root: ParentNode = document): HTMLElement | null {
  const shown = Array.from(root.querySelectorAll<HTMLElement>(headingSelector)).filter(
    (heading) =>
      heading.getClientRects().length > 0 &&
      heading.closest('[inert], [aria-hidden="true"], [aria-modal="true"]') === null &&
      (heading.textContent ?? '').trim() !== '',
  );
  // Screens stack in document order: the last one is on top.
  return shown[shown.length - 1] ?? null;
}

/** A field the screen put the focus in on opening keeps it (the number, the code). */
function focusIsInField(): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (active === null || active === document.body || active.getClientRects().length === 0) return false;
  return active.matches('input, textarea, [contenteditable="true"]');
}

/**
 * Browsers: after each screen change the focus goes to the new screen's heading (a screen reader
 * reads where the user is, and Tab goes on from there, not from the top of the page), and the
 * page's title names the screen. A new `pageTitle` (another language) names it again without
 * moving the focus. A layout effect: it must replace the last screen's watch in the same commit, or
 * that watch (Preact runs plain effects only after the paint) takes the new heading as its own.
 */
export function useScreenFocus(pathname: string, pageTitle: (heading: string | null) => string): void {
  const last = useRef<{ pathname: string; heading: HTMLElement | null } | null>(null);
  useLayoutEffect(() => {
    const previous = last.current;
    if (previous === null) last.current = { pathname, heading: null };
    const moved = previous !== null && previous.pathname !== pathname;
    const apply = (heading: HTMLElement | null) => {
      document.title = pageTitle(heading === null ? null : (heading.textContent ?? '').trim());
      last.current = { pathname, heading };
      if (!moved || heading === null || focusIsInField()) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    };
    // The old screen's heading may still be up for a moment: wait for another one.
    const found = () => {
      const heading = shownHeading();
      return heading !== null && (!moved || heading !== previous?.heading) ? heading : null;
    };
    const now = found();
    if (now !== null) {
      apply(now);
      return undefined;
    }
    document.title = pageTitle(null);
    // Looked for once a frame, not at every change: each look lays the page out, and while a
    // screen mounts the page changes many times a frame (on a slow phone that was a tenth of a
    // second of the way to the consent screen).
    let frame: number | null = null;
    const look = () => {
      frame = null;
      const heading = found();
      if (heading === null) return;
      stop();
      apply(heading);
    };
    const observer = new MutationObserver(() => {
      if (frame === null) frame = requestAnimationFrame(look);
    });
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden', 'class'] });
    const timer = setTimeout(stop, waitForHeadingMs);
    return stop;
  }, [pathname, pageTitle]);
}
