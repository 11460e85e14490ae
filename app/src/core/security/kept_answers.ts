import { provider } from '../util/container';
import { SecureKey, type SecureStore } from './secure_store';
import { secureStoreProvider } from './security_providers';

type Answers = Readonly<Record<string, unknown>>;

/** Answers of one form that the service does not have yet, kept on the device. */
export interface KeptAnswers {
  readonly applicationId: string;
  readonly stepId: string;
  /** The version of the service's draft these answers follow (see `draftVersion`). */
  readonly version: string;
  readonly values: Answers;
}

/**
 * The version of a draft: its answers in one canonical text, so the same answers always give the
 * same version, whatever the order of their keys.
 */
export function draftVersion(values: Answers | null | undefined): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.keys(value).sort().map((key) => [key, canonical((value as Record<string, unknown>)[key])]));
    }
    return value;
  };
  return JSON.stringify(canonical(values ?? {}));
}

function decodeOne(kept: Partial<KeptAnswers>): KeptAnswers | null {
  if (typeof kept.applicationId !== 'string' || typeof kept.stepId !== 'string' || typeof kept.version !== 'string') return null;
  if (kept.values === null || typeof kept.values !== 'object' || Array.isArray(kept.values)) return null;
  return Object.freeze({ applicationId: kept.applicationId, stepId: kept.stepId, version: kept.version, values: Object.freeze({ ...kept.values }) });
}

function decode(raw: string | null): readonly KeptAnswers[] {
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item) => {
      const kept = item !== null && typeof item === 'object' ? decodeOne(item as Partial<KeptAnswers>) : null;
      return kept === null ? [] : [kept];
    });
  } catch {
    return [];
  }
}

const sameForm = (a: { applicationId: string; stepId: string }, applicationId: string, stepId: string) =>
  a.applicationId === applicationId && a.stepId === stepId;

/**
 * Answers that could not be sent (offline) sealed in the secure store, one entry per form, so
 * neither a reload nor a closed app loses them. They come back only into the same form of the
 * same application; they go once the service has them, the step or the application is sent, or
 * the device is removed.
 */
export class KeptAnswersStore {
  // One change at a time: a later keep never loses to an earlier one still being sealed.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  keep(kept: KeptAnswers): Promise<void> {
    return this.change((all) => [...all.filter((k) => !sameForm(k, kept.applicationId, kept.stepId)), kept]);
  }

  /** The kept answers of this form, or null. */
  read(applicationId: string, stepId: string): Promise<KeptAnswers | null> {
    return this.enqueue(async () => (await this.all()).find((k) => sameForm(k, applicationId, stepId)) ?? null);
  }

  /** Whether any answers wait on this device to be sent. */
  async any(): Promise<boolean> {
    try {
      return (await this.enqueue(() => this.all())).length > 0;
    } catch {
      return false;
    }
  }

  /** Drops the kept answers of one form, of a whole application, or (without arguments) all. */
  drop(applicationId?: string, stepId?: string): Promise<void> {
    return this.change((all) =>
      all.filter((k) => applicationId !== undefined && (k.applicationId !== applicationId || (stepId !== undefined && k.stepId !== stepId))),
    );
  }

  private async all(): Promise<readonly KeptAnswers[]> {
    return decode(await this.store.read(SecureKey.unsentAnswers));
  }

  private change(next: (all: readonly KeptAnswers[]) => readonly KeptAnswers[]): Promise<void> {
    return this.enqueue(async () => {
      const before = await this.all();
      const after = next(before);
      if (after.length === 0) {
        if (before.length > 0) await this.store.delete(SecureKey.unsentAnswers);
        return;
      }
      await this.store.write(SecureKey.unsentAnswers, JSON.stringify(after));
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const keptAnswersProvider = provider('keptAnswersProvider', (c) => new KeptAnswersStore(c.read(secureStoreProvider)));
