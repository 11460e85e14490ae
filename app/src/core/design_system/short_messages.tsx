import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, type View } from 'react-native';
import { Snackbar } from './paper_first';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useOptionalProvider, useProvider } from '../util/container_context';
import { provider } from '../util/container';
import { AppColors } from './tokens';

export interface ShortMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * Short messages (snack bars) shown above whatever screen is open, so a screen can say something
 * and close at once: the message stays on the screen below.
 */
export class ShortMessages {
  readonly state: StoreApi<ShortMessage | null> = createStore<ShortMessage | null>(() => null);
  /**
   * How far above the window's bottom edge a message must stay: the height taken by the pinned
   * bottom of the screen in front (its main button, or the tab bar below it).
   */
  readonly clearance: StoreApi<number> = createStore<number>(() => 0);
  private next = 1;
  private readonly holders: { readonly owner: object; height: number }[] = [];

  show(text: string): void {
    this.state.setState({ id: this.next++, text }, true);
  }

  dismiss(id: number): void {
    if (this.state.getState()?.id === id) this.state.setState(null, true);
  }

  /**
   * A screen reports the room its bottom takes. The screen shown last wins: it is the one in
   * front, and when it goes the one below it counts again.
   */
  keepClear(owner: object, height: number): void {
    const held = this.holders.find((h) => h.owner === owner);
    if (held !== undefined) held.height = height;
    else this.holders.push({ owner, height });
    this.publish();
  }

  release(owner: object): void {
    const index = this.holders.findIndex((h) => h.owner === owner);
    if (index < 0) return;
    this.holders.splice(index, 1);
    this.publish();
  }

  private publish(): void {
    this.clearance.setState(Math.max(0, this.holders[this.holders.length - 1]?.height ?? 0), true);
  }
}

export const shortMessagesProvider = provider('shortMessagesProvider', () => new ShortMessages());

const shownForMs = 4000;

/**
 * For a screen's frame: returns the ref and layout handler for the view whose top edge short
 * messages must stay above (the pinned bottom, or the end of the screen when it pins nothing, so
 * that a tab bar below stays clear). Released when the screen goes.
 */
export function useShortMessageClearance(): {
  ref: (view: View | null) => void;
  onLayout: () => void;
} {
  const messages = useOptionalProvider(shortMessagesProvider);
  const owner = useRef({});
  const view = useRef<View | null>(null);
  const onLayout = useCallback(() => {
    view.current?.measureInWindow((_x, y, width) => {
      // A screen out of sight (a tab not shown) measures as nothing; it keeps what it had.
      if (!(width > 0) || !Number.isFinite(y)) return;
      messages?.keepClear(owner.current, Dimensions.get('window').height - y);
    });
  }, [messages]);
  useEffect(() => {
    const held = owner.current;
    return () => messages?.release(held);
  }, [messages]);
  const ref = useCallback((next: View | null) => {
    view.current = next;
  }, []);
  return { ref, onLayout };
}

/** Put once near the root; shows the latest short message, announced as it appears. */
export function ShortMessageHost() {
  const messages = useProvider(shortMessagesProvider);
  const message = useSyncExternalStore(messages.state.subscribe, messages.state.getState, messages.state.getState);
  const clearance = useSyncExternalStore(messages.clearance.subscribe, messages.clearance.getState, messages.clearance.getState);
  return (
    <Snackbar
      key={message?.id ?? 0}
      testID="short-message"
      visible={message !== null}
      duration={shownForMs}
      onDismiss={() => message && messages.dismiss(message.id)}
      style={styles.bar}
      // Above the screen's main button and the tab bar, never over them; the measured room
      // already includes the safe area below.
      wrapperStyle={clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : undefined}
      accessibilityLiveRegion="polite"
      role="status"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.ink },
});
