/**
 * The provider container: every service and state holder of the app is a named provider,
 * created on first read and kept until the container is disposed. Tests build a container
 * with overrides in place of the real wiring.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return Object.freeze({ name, create, dispose });
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function override<T>(target: Provider<T>, value: T): Override {
  return { provider: target as Provider<unknown>, value };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly overridden = new Set<Provider<unknown>>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) {
      this.values.set(o.provider, o.value);
      this.overridden.add(o.provider);
    }
  }

  read<T>(target: Provider<T>): T {
    if (this.disposed) throw new Error(`Container disposed; cannot read ${target.name}`);
    const key = target as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Provider cycle through ${target.name}`);
    this.creating.add(key);
    try {
      const value = target.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Disposes created values in reverse order of creation; injected values are left alone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const created = [...this.values.entries()].reverse();
    this.values.clear();
    for (const [p, value] of created) {
      if (this.overridden.has(p)) continue;
      try {
        p.dispose?.(value);
      } catch {
        // Disposal is best effort: one failing service must not keep the others open.
      }
    }
  }
}
