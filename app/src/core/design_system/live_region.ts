export interface AnnouncementOptions {
  /** Announce only changes, not the first text (the view appearing). */
  readonly skipFirst?: boolean;
}

/**
 * Android and the web announce changes through the live-region attribute on the view itself
 * (`aria-live`, which React Native maps to Android's live region and the web keeps as is), so
 * there is nothing extra to do here. iOS has no live regions: see live_region.ios.ts.
 */
export function useAnnouncement(_text: string | null, _options?: AnnouncementOptions): void {}
