import type { View } from 'react-native';

/**
 * Brings a view into sight in its scrolling page: a banner that appears below the visible part
 * (under a pinned button, on a small phone) would otherwise never be seen.
 */
export function revealView(view: View | null): void {
  const element = view as unknown as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null;
  element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
