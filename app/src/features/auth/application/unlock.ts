import { createStore } from 'zustand/vanilla';

import { SecureKey, type SecureStore } from '../../../core/security/secure_store';
import { secureStoreProvider, biometricsClearedListenersProvider } from '../../../core/security/security_providers';
import { provider } from '../../../core/util/container';

export type BiometricsEnabledState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: boolean }
  | { readonly status: 'error'; readonly error: unknown };

const loading: BiometricsEnabledState = Object.freeze({ status: 'loading' });

/**
 * Whether quick unlock is on: the `biometricsEnabled` entry of the secure store, on exactly when
 * it holds "true". Loaded on first use and then held; `discard()` forgets the held value when the
 * entry is deleted elsewhere, so the next read loads the store again.
 *
 * Observable for React: `useSyncExternalStore(holder.subscribe, holder.getSnapshot)`. Subscribing
 * starts the load when no value is held; a failed load stays an error until `discard()`.
 */
export class BiometricsEnabled {
  private readonly state = createStore<BiometricsEnabledState>(() => loading);
  private pending: Promise<boolean> | null = null;
  /** Bumped by every set and discard, so a load that started before one is not applied. */
  private generation = 0;
  private watchers = 0;

  constructor(private readonly store: SecureStore) {}

  readonly getSnapshot = (): BiometricsEnabledState => this.state.getState();

  readonly subscribe = (listener: () => void): (() => void) => {
    const unsubscribe = this.state.subscribe(() => listener());
    this.watchers++;
    this.loadIfNeeded();
    return () => {
      this.watchers--;
      unsubscribe();
    };
  };

  /** The held value, loading it first when none is held; rejects with a held load failure. */
  value(): Promise<boolean> {
    const current = this.state.getState();
    if (current.status === 'data') return Promise.resolve(current.value);
    if (current.status === 'error') return Promise.reject(current.error);
    this.pending ??= this.load();
    return this.pending;
  }

  /** On writes "true", off deletes the entry; the held value follows once the store has it. */
  async set(enabled: boolean): Promise<void> {
    if (enabled) await this.store.write(SecureKey.biometricsEnabled, 'true');
    else await this.store.delete(SecureKey.biometricsEnabled);
    this.generation++;
    this.pending = null;
    this.state.setState({ status: 'data', value: enabled }, true);
  }

  /**
   * Forgets the held value (the entry was deleted by a new binding or by removing the device);
   * the next read loads the store again, at once when a screen is watching.
   */
  discard(): void {
    this.generation++;
    this.pending = null;
    this.state.setState(loading, true);
    this.loadIfNeeded();
  }

  private loadIfNeeded(): void {
    if (this.watchers > 0 && this.state.getState().status === 'loading') {
      // Watchers see the outcome through the state, failures included.
      this.value().catch(() => undefined);
    }
  }

  private async load(): Promise<boolean> {
    const generation = this.generation;
    let value: boolean;
    try {
      value = (await this.store.read(SecureKey.biometricsEnabled)) === 'true';
    } catch (error) {
      if (generation !== this.generation) return this.value();
      this.pending = null;
      this.state.setState({ status: 'error', error }, true);
      throw error;
    }
    // A set or discard during the read makes this read stale: answer with what is current now.
    if (generation !== this.generation) return this.value();
    this.pending = null;
    this.state.setState({ status: 'data', value }, true);
    return value;
  }
}

export const biometricsEnabledProvider = provider<BiometricsEnabled>(
  'biometricsEnabledProvider',
  (c) => {
    const holder = new BiometricsEnabled(c.read(secureStoreProvider));
    // A new binding or a removed device deletes the entry; the held value must go with it.
    c.read(biometricsClearedListenersProvider).add(() => holder.discard());
    return holder;
  },
);
