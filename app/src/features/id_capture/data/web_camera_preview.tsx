import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PreviewState } from './camera_source_core';
import type { WebCameraHandle } from './web_camera_backend';

/**
 * The browser's live picture: the camera's own <video> element hung into a black box that fills
 * the area, the frame scaled to cover it and centred (object-fit), the overflow cut off.
 */
export function WebCameraPreview({ state }: { state: PreviewState }) {
  const handle = useSyncExternalStore(state.subscribe, state.current, state.current) as WebCameraHandle | null;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    const video = handle?.video;
    if (element == null || video == null) return undefined;
    element.appendChild(video);
    // Some browsers pause a video that leaves the document; it plays on where it is hung.
    void video.play().catch(() => undefined);
    return () => {
      if (video.parentNode === element) element.removeChild(video);
    };
  }, [handle]);

  return (
    <View style={styles.fill} pointerEvents="none">
      <div ref={box} data-testid="camera-preview" style={{ width: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#000' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000', overflow: 'hidden' },
});
