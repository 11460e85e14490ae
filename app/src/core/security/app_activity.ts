import { provider } from '../util/container';

/** `leaving`: the app is hidden or the page is going away, so sends must outlive it. */
export interface FlushOptions {
  readonly leaving?: boolean;
}

type Flush = (options: FlushOptions) => Promise<unknown>;

/**
 * What the inactivity guard hears besides touches: activity that reaches no touch handler (typing
 * on a keyboard), and the unsaved work of open screens, sent before the app locks or is hidden.
 */
export class AppActivity {
  private readonly listeners = new Set<() => void>();
  private readonly flushes = new Set<Flush>();

  /** The user did something in the app, like a key press. */
  touched(): void {
    this.listeners.forEach((listener) => listener());
  }

  onTouched(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers work to send before locking; the returned function removes it. */
  addFlush(flush: Flush): () => void {
    this.flushes.add(flush);
    return () => this.flushes.delete(flush);
  }

  /** Sends every registered piece of work; settles when all have, whatever their outcome. */
  async flush(options: FlushOptions = {}): Promise<void> {
    await Promise.allSettled([...this.flushes].map(async (flush) => flush(options)));
  }
}

export const appActivityProvider = provider('appActivityProvider', () => new AppActivity());
