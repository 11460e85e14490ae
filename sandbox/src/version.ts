/**
 * App versions such as "1.4.0+27" or "1.4.0-beta": build metadata and pre-release tags
 * are ignored, one to three numeric pieces are read, missing pieces count as 0.
 * Returns undefined for anything else, which callers treat as "cannot judge".
 */
export function parseVersion(text: string): [number, number, number] | undefined {
  const core = text.split('+')[0]!.split('-')[0]!.trim();
  const pieces = core.split('.');
  if (pieces.length < 1 || pieces.length > 3) return undefined;
  const numbers: number[] = [];
  for (const piece of pieces) {
    if (!/^\d{1,9}$/.test(piece)) return undefined;
    numbers.push(Number(piece));
  }
  while (numbers.length < 3) numbers.push(0);
  return numbers as [number, number, number];
}

/** True only when both versions are readable and `current` is older than `minimum`. */
export function isVersionBelow(current: string, minimum: string): boolean {
  const a = parseVersion(current);
  const b = parseVersion(minimum);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i]! !== b[i]!) return a[i]! < b[i]!;
  }
  return false;
}
