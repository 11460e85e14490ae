import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useProvider } from '../util/container_context';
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
  private next = 1;

  show(text: string): void {
    this.state.setState({ id: this.next++, text }, true);
  }

  dismiss(id: number): void {
    if (this.state.getState()?.id === id) this.state.setState(null, true);
  }
}

export const shortMessagesProvider = provider('shortMessagesProvider', () => new ShortMessages());

const shownForMs = 4000;

/** Put once near the root; shows the latest short message. */
export function ShortMessageHost() {
  const messages = useProvider(shortMessagesProvider);
  const message = useSyncExternalStore(messages.state.subscribe, messages.state.getState, messages.state.getState);
  return (
    <Snackbar
      key={message?.id ?? 0}
      testID="short-message"
      visible={message !== null}
      duration={shownForMs}
      onDismiss={() => message && messages.dismiss(message.id)}
      style={styles.bar}
      accessibilityLiveRegion="polite"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.ink },
});
