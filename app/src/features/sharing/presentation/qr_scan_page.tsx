import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from '../../../core/design_system/paper_first';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppPage, ErrorView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { OfflineFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { CameraPermissionDenied } from '../../id_capture';
import { parseScannedInvite } from '../domain/invite_code';
import { QrReaderUnavailable, type QrScanSource } from '../domain/qr_scan';
import { qrScanSourceFactoryProvider } from '../qr_scan_providers';
import { inviteLinkOriginsProvider } from '../sharing_providers';

export interface QrScanPageProps {
  /** Called once: with the code read, or with null when the user closes the scan. */
  readonly onClose: (code: string | null) => void;
}

/**
 * The full-screen camera that reads an invite QR code: the code itself or an invitation link of
 * this app. Anything else is said to be no invitation, and the scan goes on.
 */
export function QrScanPage({ onClose }: QrScanPageProps) {
  const l10n = useL10n();
  const factory = useProvider(qrScanSourceFactoryProvider);
  const origins = useProvider(inviteLinkOriginsProvider);
  const [source, setSource] = useState<QrScanSource | null>(null);
  const [startError, setStartError] = useState<unknown>(null);
  const [refused, setRefused] = useState(false);
  // Each try again starts a new camera and fetch of the reader.
  const [attempt, setAttempt] = useState(0);
  const done = useRef(false);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    let shown = true;
    let lastText: string | null = null;
    const made = factory();
    setSource(made);
    const onText = (text: string) => {
      // The same code stays in view for many frames: judge it once.
      if (!shown || done.current || text === lastText) return;
      lastText = text;
      const code = parseScannedInvite(text, origins);
      if (code === null) {
        setRefused(true);
        return;
      }
      done.current = true;
      latestClose.current(code);
    };
    new Promise<void>((resolve) => resolve(made.start(onText))).catch((error: unknown) => {
      if (shown) setStartError(error ?? new Error('camera failed'));
    });
    return () => {
      shown = false;
      void made.dispose().catch(() => {});
    };
  }, [factory, origins, attempt]);

  const close = () => {
    if (done.current) return;
    done.current = true;
    latestClose.current(null);
  };

  if (startError !== null) {
    // A reader whose script did not arrive is the connection failing, not the camera: it can be
    // tried again, which starts a new camera and fetches the reader again.
    const offline = startError instanceof QrReaderUnavailable;
    const failure = offline
      ? describeFailure(l10n, new OfflineFailure())
      : { title: l10n.captureErrorTitle, message: startError instanceof CameraPermissionDenied ? l10n.qrScanCameraDenied : l10n.qrScanCameraFailed };
    const retry = () => {
      setStartError(null);
      setRefused(false);
      setAttempt((n) => n + 1);
    };
    return (
      <AppPage testID="qr-scan-error" title={l10n.qrScanTitle} onBack={close}>
        <ErrorView
          testID="qr-scan-error-view"
          icon={offline ? 'wifi-off' : 'no-photography'}
          title={failure.title}
          message={failure.message}
          onRetry={offline ? retry : undefined}
        />
      </AppPage>
    );
  }

  return (
    <SafeAreaView testID="qr-scan-page" style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <Appbar.Header statusBarHeight={0} elevated={false} style={styles.appBar}>
        <Appbar.Action testID="qr-scan-close" icon="close" accessibilityLabel={l10n.qrScanClose} color={AppColors.white} onPress={close} />
        <Appbar.Content title={l10n.qrScanTitle} titleStyle={styles.appBarTitle} color={AppColors.white} />
      </Appbar.Header>
      <View testID="qr-scan-camera" style={styles.camera}>
        <View style={StyleSheet.absoluteFill}>{source?.buildPreview() ?? null}</View>
        <View style={styles.guideArea} pointerEvents="none">
          <View style={styles.guide} />
        </View>
        <View style={styles.bottom}>
          {refused ? (
            <View testID="qr-scan-refused" style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
              <Text style={styles.noticeText}>{l10n.qrScanNotInvite}</Text>
            </View>
          ) : null}
          <Text style={styles.hint}>{l10n.qrScanHint}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

const black = '#000000';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  appBar: { backgroundColor: black, elevation: 0, shadowOpacity: 0 },
  appBarTitle: { color: AppColors.white, fontSize: 20, lineHeight: 28, fontWeight: '600' },
  camera: { flex: 1, overflow: 'hidden', backgroundColor: black },
  guideArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  guide: {
    width: '64%',
    maxWidth: 320,
    aspectRatio: 1,
    borderRadius: AppRadii.card,
    borderWidth: 3,
    borderColor: AppColors.white,
  },
  bottom: {
    position: 'absolute',
    left: AppSpacing.lg,
    right: AppSpacing.lg,
    bottom: AppSpacing.xxl,
    alignItems: 'center',
    gap: AppSpacing.md,
  },
  notice: { backgroundColor: withOpacity(AppColors.ink, 0.85), borderRadius: AppRadii.banner, padding: AppSpacing.md },
  noticeText: { color: AppColors.white, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  hint: { color: withOpacity(AppColors.white, 0.8), fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
