import { isIPv4, isIPv6 } from 'node:net';

const LOOPBACK = 'loopback';

/** Sweeps windows that ran out once this many keys are held. */
const SWEEP_AT = 10_000;

function ipv6Groups(address: string): number[] | undefined {
  const [plain] = address.split('%');
  const halves = plain!.split('::');
  if (halves.length > 2) return undefined;
  const parse = (part: string | undefined): number[] | undefined => {
    if (part === undefined || part === '') return [];
    const out: number[] = [];
    for (const piece of part.split(':')) {
      if (piece.includes('.')) {
        if (!isIPv4(piece)) return undefined;
        const [a, b, c, d] = piece.split('.').map(Number) as [number, number, number, number];
        out.push((a << 8) | b, (c << 8) | d);
      } else {
        out.push(Number.parseInt(piece, 16));
      }
    }
    return out;
  };
  const head = parse(halves[0]);
  const tail = parse(halves[1]);
  if (!head || !tail) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * Who a per-address limit counts: an IPv4 address as it is, an IPv6 address by its /64 (the
 * block one household or phone is given), and every loopback address as one machine, so
 * walking through one's own addresses gains nothing.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const plain = mapped && isIPv4(mapped[1]!) ? mapped[1]! : address;
  if (isIPv4(plain)) return plain.startsWith('127.') ? LOOPBACK : plain;
  if (!isIPv6(plain.split('%')[0]!)) return plain;
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return LOOPBACK;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export interface Limit {
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * A sliding window per key, in memory (a restart or reset forgets it). A place is taken before
 * the work and given back when the work had no effect, so a burst of concurrent requests is
 * counted as it arrives.
 */
export class SlidingWindows {
  private readonly times = new Map<string, number[]>();

  constructor(readonly rule: Limit) {}

  /** The times within the window, oldest first. */
  recent(key: string, time: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((at) => at > time - this.rule.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** Seconds until a place frees up, or undefined when one is free. */
  retryAfter(key: string, time: number): number | undefined {
    const recent = this.recent(key, time);
    if (recent.length < this.rule.limit) return undefined;
    const freeAt = recent[recent.length - this.rule.limit]! + this.rule.windowMs;
    return Math.max(1, Math.ceil((freeAt - time) / 1000));
  }

  record(key: string, time: number): void {
    this.times.set(key, [...this.recent(key, time), time]);
    if (this.times.size > SWEEP_AT) {
      for (const other of [...this.times.keys()]) this.recent(other, time);
    }
  }

  /** Gives back the place taken at `time`. */
  release(key: string, time: number): void {
    const held = this.times.get(key);
    const index = held?.lastIndexOf(time) ?? -1;
    if (held && index >= 0) held.splice(index, 1);
  }

  clear(): void {
    this.times.clear();
  }
}
