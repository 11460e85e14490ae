/**
 * Header fields of one request or response. Names are compared without regard to case and keep
 * the spelling they were set with, so that what is sent reads as it was written.
 */
export class HttpHeaders {
  private readonly fields = new Map<string, { name: string; value: string }>();

  constructor(init?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    if (init === undefined) return;
    const entries = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of entries as Iterable<readonly [string, string]>) this.set(name, value);
  }

  get(name: string): string | null {
    return this.fields.get(name.toLowerCase())?.value ?? null;
  }

  has(name: string): boolean {
    return this.fields.has(name.toLowerCase());
  }

  set(name: string, value: string): void {
    this.fields.set(name.toLowerCase(), { name, value });
  }

  delete(name: string): void {
    this.fields.delete(name.toLowerCase());
  }

  entries(): [string, string][] {
    return [...this.fields.values()].map(({ name, value }) => [name, value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries());
  }

  copy(): HttpHeaders {
    return new HttpHeaders(this.entries());
  }
}
