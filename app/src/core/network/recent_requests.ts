const LIMIT = 20;

/** The request ids of the latest sends, oldest first, for problem reports. */
export class RecentRequestIds {
  private readonly held: string[] = [];

  add(id: string): void {
    this.held.push(id);
    while (this.held.length > LIMIT) this.held.shift();
  }

  get ids(): readonly string[] {
    return Object.freeze([...this.held]);
  }
}
