import { randomBytes } from './random_bytes';

/**
 * A small general-purpose pseudo-random generator (mulberry32) returning numbers in [0, 1).
 * Not for secrets; a fixed seed gives a repeatable sequence for tests.
 */
export function seededRandom(seed: number = newSeed()): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function newSeed(): number {
  const b = randomBytes(4);
  return ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
}
