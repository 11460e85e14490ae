import { useCallback } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '../../../core/util/container_context';
import { provider, type Container } from '../../../core/util/container';
import { remoteConfigProvider } from '../../app_config';

/** Sensitive actions that callers name when they ask. */
export const ReauthAction = Object.freeze({
  recordChange: 'record_change',
  dataRequest: 'data_request',
  unbindDevice: 'unbind_device',
  enableBiometrics: 'enable_biometrics',
} as const);

interface ReauthRequest {
  readonly id: number;
}

/** The one open re-authentication sheet, shown by the sheet host near the root. */
class ReauthRequests {
  readonly state: StoreApi<ReauthRequest | null> = createStore<ReauthRequest | null>(() => null);
  private resolvers = new Map<number, (confirmed: boolean) => void>();
  private next = 1;

  /** Opens the sheet and resolves when it closes; a sheet already open is dismissed first. */
  ask(): Promise<boolean> {
    const open = this.state.getState();
    if (open !== null) this.close(open.id, false);
    const id = this.next++;
    return new Promise<boolean>((resolve) => {
      this.resolvers.set(id, resolve);
      this.state.setState({ id }, true);
    });
  }

  close(id: number, confirmed: boolean): void {
    const resolve = this.resolvers.get(id);
    if (resolve === undefined) return;
    this.resolvers.delete(id);
    if (this.state.getState()?.id === id) this.state.setState(null, true);
    resolve(confirmed);
  }
}

export const reauthRequestsProvider = provider('reauthRequestsProvider', () => new ReauthRequests());

/**
 * Asks for the PIN again before `action` when the remote configuration lists it; true at once
 * otherwise. False when the user dismissed the sheet: the caller does not go on.
 */
export async function confirmIdentity(container: Container, action: string): Promise<boolean> {
  const required = container.read(remoteConfigProvider).current?.reauthRequiredFor ?? [];
  if (!required.includes(action)) return true;
  return container.read(reauthRequestsProvider).ask();
}

/** `confirmIdentity` for a screen. */
export function useConfirmIdentity(): (action: string) => Promise<boolean> {
  const container = useContainer();
  return useCallback((action: string) => confirmIdentity(container, action), [container]);
}
