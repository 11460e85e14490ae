import { provider } from '../../../core/util/container';

/**
 * The names of the files this phone sent, by upload id, so the review can show what goes with the
 * application. Memory only: after a restart the review says a file is attached without its name.
 */
class SentFileNames {
  private readonly names = new Map<string, string>();

  remember(uploadId: string, name: string): void {
    this.names.set(uploadId, name);
  }

  nameOf(uploadId: string): string | null {
    return this.names.get(uploadId) ?? null;
  }

  clear(): void {
    this.names.clear();
  }
}

export const sentFileNamesProvider = provider('sentFileNamesProvider', () => new SentFileNames());
