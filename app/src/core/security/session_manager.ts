import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppFailure, SessionExpiredFailure } from '../network/app_failure';
import { SecureKey, type SecureStore } from './secure_store';
import type { TokenPair } from './token_pair';

export enum SessionStatus {
  unknown = 0,
  signedOut = 1,
  locked = 2,
  active = 3,
}

export interface SessionState {
  readonly status: SessionStatus;
  readonly deviceId?: string;
}

function sessionStateEquals(a: SessionState, b: SessionState): boolean {
  return a.status === b.status && a.deviceId === b.deviceId;
}

export interface TokenRefresher {
  refresh(deviceId: string, refreshToken: string): Promise<TokenPair>;
}

export interface SessionManagerDeps {
  readonly store: SecureStore;
  readonly refresher: () => TokenRefresher;
  /** Current local time in milliseconds; replaceable for tests. */
  readonly now: () => number;
  /** Called when the biometrics entry is deleted, so its holder reloads from the store. */
  readonly onBiometricsCleared?: () => void;
}

const REFRESH_MARGIN_MS = 30_000;

/** The single owner of the session: bound device, unlock state and the in-memory tokens. */
export class SessionManager {
  readonly state: StoreApi<SessionState> = createStore<SessionState>(() => ({ status: SessionStatus.unknown }));
  private tokens: TokenPair | null = null;
  private expiresAt: number | null = null;
  private pendingRefresh: Promise<boolean> | null = null;

  constructor(private readonly deps: SessionManagerDeps) {}

  get current(): SessionState {
    return this.state.getState();
  }

  /** The access token held now, without refreshing (for comparing with a sent header). */
  get currentAccessToken(): string | null {
    return this.tokens?.accessToken ?? null;
  }

  get hasTokens(): boolean {
    return this.tokens !== null;
  }

  async restore(): Promise<void> {
    const deviceId = await this.deps.store.read(SecureKey.deviceId);
    this.setState(deviceId === null ? { status: SessionStatus.signedOut } : { status: SessionStatus.locked, deviceId });
  }

  async start(deviceId: string, tokens: TokenPair): Promise<void> {
    await this.deps.store.write(SecureKey.deviceId, deviceId);
    this._setTokens(tokens);
    this.setState({ status: SessionStatus.active, deviceId });
  }

  lock(): void {
    this._clearTokens();
    const state = this.current;
    if (state.status === SessionStatus.active) this.setState({ status: SessionStatus.locked, deviceId: state.deviceId });
  }

  async forgetDevice(): Promise<void> {
    this._clearTokens();
    await this.deps.store.delete(SecureKey.deviceId);
    await this.deps.store.delete(SecureKey.biometricsEnabled);
    // Unsent answers belong to this customer, not to whoever binds the phone next.
    await this.deps.store.delete(SecureKey.unsentAnswers);
    this.deps.onBiometricsCleared?.();
    this.setState({ status: SessionStatus.signedOut });
  }

  refresh(): Promise<boolean> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this._doRefresh().finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = null;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  async validAccessToken(): Promise<string> {
    if (this.current.status !== SessionStatus.active || this.tokens === null || this.expiresAt === null) {
      throw new SessionExpiredFailure();
    }
    if (this._now() > this.expiresAt - REFRESH_MARGIN_MS) {
      const refreshed = await this.refresh();
      if (!refreshed || this.tokens === null) throw new SessionExpiredFailure();
    }
    return this.tokens.accessToken;
  }

  private async _doRefresh(): Promise<boolean> {
    const tokens = this.tokens;
    const deviceId = this.current.deviceId;
    if (tokens === null || deviceId === undefined) return false;
    try {
      const pair = await this.deps.refresher().refresh(deviceId, tokens.refreshToken);
      // A lock or another binding while the refresh ran wins over its late result.
      if (this.tokens !== tokens) return this.tokens !== null;
      this._setTokens(pair);
      return true;
    } catch (error) {
      if (error instanceof SessionExpiredFailure) {
        this.lock();
        return false;
      }
      if (error instanceof AppFailure) return false;
      throw error;
    }
  }

  private _setTokens(pair: TokenPair): void {
    this.tokens = pair;
    this.expiresAt = this._now() + pair.expiresInSeconds * 1000;
  }

  private _clearTokens(): void {
    this.tokens = null;
    this.expiresAt = null;
  }

  private _now(): number {
    return this.deps.now();
  }

  private setState(next: SessionState): void {
    if (!sessionStateEquals(next, this.current)) this.state.setState(next, true);
  }
}
