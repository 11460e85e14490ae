import * as v from '../util/schema';

export const tokenPairSchema = v.object({
  accessToken: v.string(),
  refreshToken: v.string(),
  expiresInSeconds: v.pipe(v.number(), v.transform(Math.trunc)),
});

/** Access and refresh token; held in memory only, never written anywhere or shown in text. */
export class TokenPair {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresInSeconds: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TokenPair {
    const p = v.parse(tokenPairSchema, json);
    return new TokenPair(p.accessToken, p.refreshToken, p.expiresInSeconds);
  }

  toJson(): { accessToken: string; refreshToken: string; expiresInSeconds: number } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken, expiresInSeconds: this.expiresInSeconds };
  }

  equals(other: TokenPair): boolean {
    return (
      this.accessToken === other.accessToken &&
      this.refreshToken === other.refreshToken &&
      this.expiresInSeconds === other.expiresInSeconds
    );
  }

  toString(): string {
    return `TokenPair(expiresInSeconds: ${this.expiresInSeconds})`;
  }

  /** Keeps the tokens out of anything that serialises objects for logs. */
  toJSON(): string {
    return this.toString();
  }
}
