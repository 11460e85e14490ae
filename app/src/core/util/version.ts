/** The app version text sent to the service: package version, a plus sign, build number. */
export function formatAppVersion(version: string, buildNumber: string): string {
  return `${version}+${buildNumber}`;
}

/**
 * Major, minor and patch of a version text, or null when it is not one. Build metadata (after
 * "+") and a pre-release tag (after "-") are ignored; missing pieces count as 0.
 */
export function _parts(text: string): [number, number, number] | null {
  const core = text.split('+')[0]!.split('-')[0]!.trim();
  const pieces = core.split('.');
  if (pieces.length < 1 || pieces.length > 3) return null;
  const numbers: number[] = [];
  for (const piece of pieces) {
    if (!/^\d+$/.test(piece)) return null;
    numbers.push(Number.parseInt(piece, 10));
  }
  while (numbers.length < 3) numbers.push(0);
  return [numbers[0]!, numbers[1]!, numbers[2]!];
}

/** True when `current` is older than `minimum`; an unreadable version never blocks. */
export function isVersionBelow(current: string, minimum: string): boolean {
  const a = _parts(current);
  const b = _parts(minimum);
  if (a === null || b === null) return false;
  for (let i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return a[i]! < b[i]!;
  }
  return false;
}
