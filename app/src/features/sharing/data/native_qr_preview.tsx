import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PreviewState, NativeCameraHandle, NativeCameraPhase } from '../../id_capture';

const noHandle = () => () => undefined;
const idle = (): NativeCameraPhase => 'idle';
const QR_ONLY = Object.freeze({ barcodeTypes: ['qr' as const] });

/** The phones' live picture for the QR scan: black until the camera runs, then the camera filling the area. */
export function NativeQrPreview({ state, onText }: { state: PreviewState; onText: (text: string) => void }) {
  const handle = useSyncExternalStore(state.subscribe, state.current, state.current) as NativeCameraHandle | null;
  const phase = useSyncExternalStore(handle?.subscribe ?? noHandle, handle?.phase ?? idle, handle?.phase ?? idle);
  const mounted = handle != null && (phase === 'mounting' || phase === 'ready');

  return (
    <View style={styles.fill} pointerEvents="none">
      {mounted ? (
        <CameraView
          key={handle.facing}
          ref={handle.attach}
          style={styles.fill}
          facing={handle.facing}
          mute
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={(result: BarcodeScanningResult) => onText(result.data)}
          onCameraReady={handle.cameraReady}
          onMountError={(event) => handle.mountError(event.message)}
        />
      ) : null}
      {phase === 'ready' ? null : <View style={styles.curtain} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000', overflow: 'hidden' },
  curtain: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
});
