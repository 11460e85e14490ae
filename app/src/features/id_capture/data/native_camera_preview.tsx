import { CameraView } from 'expo-camera';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Size } from '../domain/capture';
import type { PreviewState } from './camera_source_core';
import type { NativeCameraHandle, NativeCameraPhase } from './native_camera_backend';

const noHandle = () => () => undefined;
const idle = (): NativeCameraPhase => 'idle';

/** The box for the camera's upright frame, scaled to cover the area and centred. */
export function coverBox(area: Size, frame: Size): { left: number; top: number; width: number; height: number } {
  const s = Math.max(area.width / frame.width, area.height / frame.height);
  const width = frame.width * s;
  const height = frame.height * s;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/**
 * The phones' live picture: black until the camera runs; then the camera view in a box of the
 * frame's upright format, scaled to cover the area, centred, the overflow clipped. The crop
 * inverts exactly this mapping.
 */
export function NativeCameraPreview({ state }: { state: PreviewState }) {
  const handle = useSyncExternalStore(state.subscribe, state.current, state.current) as NativeCameraHandle | null;
  const phase = useSyncExternalStore(handle?.subscribe ?? noHandle, handle?.phase ?? idle, handle?.phase ?? idle);
  const [area, setArea] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  }, []);
  const mounted = handle != null && (phase === 'mounting' || phase === 'ready');
  const box = area && handle ? coverBox(area, handle.frameSize()) : null;

  return (
    <View style={styles.fill} onLayout={onLayout} pointerEvents="none">
      {mounted && box ? (
        <View style={[styles.box, box]}>
          <CameraView
            key={handle.facing}
            ref={handle.attach}
            style={styles.fill}
            facing={handle.facing}
            mode="picture"
            ratio="4:3"
            mute
            onCameraReady={handle.cameraReady}
            onMountError={(event) => handle.mountError(event.message)}
          />
        </View>
      ) : null}
      {phase === 'ready' ? null : <View style={styles.curtain} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000', overflow: 'hidden' },
  box: { position: 'absolute', overflow: 'hidden' },
  curtain: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
});
