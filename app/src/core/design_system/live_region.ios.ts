import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AnnouncementOptions } from './live_region';

/**
 * VoiceOver has no live regions: a view that should be announced when it appears or changes
 * posts its text instead. Null means nothing to announce.
 */
export function useAnnouncement(text: string | null, options?: AnnouncementOptions): void {
  const first = useRef(true);
  const skipFirst = options?.skipFirst === true;
  useEffect(() => {
    const isFirst = first.current;
    first.current = false;
    if (isFirst && skipFirst) return;
    if (text !== null && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text, skipFirst]);
}
