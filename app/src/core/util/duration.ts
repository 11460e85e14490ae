/** A length of time, kept in whole milliseconds; immutable, compared by value. */
export class Duration {
  private constructor(readonly inMilliseconds: number) {
    Object.freeze(this);
  }

  static milliseconds(ms: number): Duration {
    return new Duration(Math.trunc(ms));
  }

  static seconds(s: number): Duration {
    return new Duration(Math.trunc(s * 1000));
  }

  get inSeconds(): number {
    return Math.trunc(this.inMilliseconds / 1000);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMilliseconds === this.inMilliseconds;
  }

  toString(): string {
    return `Duration(${this.inMilliseconds} ms)`;
  }
}
