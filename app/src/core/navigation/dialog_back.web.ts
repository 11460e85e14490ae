import { useLayoutEffect, useRef } from 'react';

// An open dialog has a history entry of its own on top of its page's (same address, same router
// id), so the browser's Back closes the dialog, as Escape does, and the page stays.
const KEY = 'keloraDialog';
// A step back the browser never answers is not waited for longer than this. The entry is checked
// to be there before stepping, so the answer comes; a busy machine may take its time with it, and
// an answer the router heard instead would reset its screens.
const STEP_TIMEOUT_MS = 5_000;

interface Entry {
  readonly token: string;
  readonly onBack: () => void;
  /** The router's id of the page under the dialog. */
  baseId: unknown;
  pushed: boolean;
  /** Its entry is gone already (Back, or a navigation took it off). */
  gone: boolean;
}

const open: Entry[] = [];
let ownSteps = 0;
let stepTimer: ReturnType<typeof setTimeout> | null = null;
let waiting: (() => void)[] = [];
let listening = false;
let tokens = 0;

const stateOf = (): Record<string, unknown> => (window.history.state as Record<string, unknown> | null) ?? {};

function settle(): void {
  ownSteps = 0;
  if (stepTimer !== null) clearTimeout(stepTimer);
  stepTimer = null;
  const queued = waiting;
  waiting = [];
  queued.forEach((run) => run());
}

/** Goes back `count` entries that are the dialogs' own; the router never hears of it. */
function stepBack(count: number): void {
  if (count <= 0) return;
  ownSteps += 1;
  if (stepTimer !== null) clearTimeout(stepTimer);
  stepTimer = setTimeout(settle, STEP_TIMEOUT_MS);
  window.history.go(-count);
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    event.stopImmediatePropagation();
    settle();
    return;
  }
  const arrived = stateOf()[KEY];
  const top = open.filter((entry) => entry.pushed && !entry.gone).pop();
  if (top !== undefined && arrived !== top.token) {
    top.gone = true;
    // Back onto the page under the dialog: it closes and the page stays. Further back (a long
    // press on Back), the router takes the user there and the dialog goes with its page.
    if (stateOf().id === top.baseId) event.stopImmediatePropagation();
    top.onBack();
    return;
  }
  if (typeof arrived === 'string' && !open.some((entry) => entry.token === arrived && !entry.gone)) {
    // Forward onto the entry of a dialog closed since: nothing is there; back to its page.
    event.stopImmediatePropagation();
    stepBack(1);
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capturing at the window runs before the router's own listener, which it may stop.
  window.addEventListener('popstate', onPopState, { capture: true });
}

/** Runs `next` once the dialogs' own steps in the history are done. */
function whenSettled(next: () => void): void {
  if (ownSteps === 0) next();
  else waiting.push(next);
}

export function useDialogBack(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  // A layout effect: a dialog that closes takes its entry off in the same commit, as React does for
  // a tap; Preact runs plain effects only after the paint, when a Back may already have come.
  useLayoutEffect(() => {
    if (!isOpen) return;
    listen();
    tokens += 1;
    const entry: Entry = { token: `${Date.now()}-${tokens}`, onBack: () => latest.current(), baseId: undefined, pushed: false, gone: false };
    open.push(entry);
    whenSettled(() => {
      if (entry.gone) return;
      entry.baseId = stateOf().id;
      window.history.pushState({ ...stateOf(), [KEY]: entry.token }, '', window.location.href);
      entry.pushed = true;
    });
    return () => {
      open.splice(open.indexOf(entry), 1);
      const wasGone = entry.gone;
      entry.gone = true;
      // Closed by its own means (a photo taken, Cancel, Escape): its entry goes too, unless the
      // router has moved on from it meanwhile. The router may have written its own state over the
      // entry in place (same page, without the dialog's key): it is still the dialog's.
      const state = stateOf();
      const onEntry = state[KEY] === entry.token || (state[KEY] === undefined && state.id === entry.baseId);
      if (entry.pushed && !wasGone && onEntry) stepBack(1);
    };
  }, [isOpen]);
}

export function afterDialogs(next: () => void): void {
  // A navigation a dialog's last action starts: the dialogs' entries come off first, or the
  // browser, still stepping back, would undo the navigation.
  const onTop = open.filter((entry) => entry.pushed && !entry.gone);
  if (onTop.length > 0 && stateOf()[KEY] === onTop[onTop.length - 1]!.token) {
    onTop.forEach((entry) => (entry.gone = true));
    stepBack(onTop.length);
  }
  whenSettled(next);
}
