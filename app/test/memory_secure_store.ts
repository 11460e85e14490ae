import type { SecureKey, SecureStore } from '../src/core/security/secure_store';

export type SecureStoreCall =
  | { readonly op: 'read'; readonly key: SecureKey }
  | { readonly op: 'write'; readonly key: SecureKey; readonly value: string }
  | { readonly op: 'delete'; readonly key: SecureKey };

/**
 * The secure store of unit tests: a map in memory that records every call, so tests can see
 * what was written and when. Reads and writes complete on a later tick, as the real stores do,
 * which is what lets overlapping calls actually overlap.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<SecureKey, string>();
  readonly calls: SecureStoreCall[] = [];
  /** When set, the next operation fails with this error (then it is cleared). */
  failNext: Error | null = null;

  constructor(initial: Partial<Record<SecureKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (value !== undefined) this.values.set(key as SecureKey, value);
    }
  }

  async read(key: SecureKey): Promise<string | null> {
    await this.tick({ op: 'read', key });
    return this.values.get(key) ?? null;
  }

  async write(key: SecureKey, value: string): Promise<void> {
    await this.tick({ op: 'write', key, value });
    this.values.set(key, value);
  }

  async delete(key: SecureKey): Promise<void> {
    await this.tick({ op: 'delete', key });
    this.values.delete(key);
  }

  writesOf(key: SecureKey): string[] {
    return this.calls.flatMap((c) => (c.op === 'write' && c.key === key ? [c.value] : []));
  }

  private async tick(call: SecureStoreCall): Promise<void> {
    this.calls.push(call);
    await Promise.resolve();
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }
}
