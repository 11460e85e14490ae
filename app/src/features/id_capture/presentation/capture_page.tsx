import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Appbar } from '../../../core/design_system/paper_first';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppBarTitle, AppPage, ErrorView } from '../../../core/design_system/views';
import { useL10n, useToolkitL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { useProvider } from '../../../core/util/container_context';
import { platformName } from '../../../core/util/platform';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { useShown } from '../../../core/util/use_shown';
import {
  CameraPermissionDenied,
  type CaptureGuidance,
  type CaptureTarget,
  type CapturedImage,
  type DocumentCaptureSource,
  type Size,
} from '../domain/capture';
import { guideRect } from '../domain/capture_geometry';
import { captureSourceFactoryProvider } from '../id_capture_providers';
import { _aspect, _guidanceText, _oval, captureHintText } from './capture_texts';
import { FramePainter } from './frame_painter';
import { GuidanceBanner } from './guidance_banner';
import { ShutterButton } from './shutter_button';
import { TakeAnywayButton } from './take_anyway_button';

/** Without "ready" for this long, the user may take the photo anyway and let the service judge it. */
const TAKE_ANYWAY_AFTER_MS = 8000;
/** Ready and steady for this long, the photo is taken by itself. */
const AUTO_CAPTURE_AFTER_MS = 1000;

export interface CapturePageProps {
  readonly target: CaptureTarget;
  readonly title: string;
  /** Called once: with the photo, or with null when the user goes back. */
  readonly onClose: (image: CapturedImage | null) => void;
}

interface StartError {
  readonly error: unknown;
}

/**
 * The capture page's state for one visit of the camera: the source made for it, what it last said, whether a photo is being
 * taken, why it could not start, and the size of the camera area at the last layout. Leaving
 * the visit in any way stops listening and releases the camera.
 */
function useCapturePageState(target: CaptureTarget) {
  const factory = useProvider(captureSourceFactoryProvider);
  const [source, setSource] = useState<DocumentCaptureSource | null>(null);
  const [guidance, setGuidance] = useState<CaptureGuidance>('searching');
  const [startError, setStartError] = useState<StartError | null>(null);
  const size = useRef<Size | null>(null);

  useEffect(() => {
    let shown = true;
    let made: DocumentCaptureSource;
    try {
      made = factory(target);
    } catch (error) {
      setStartError({ error });
      return () => {
        shown = false;
      };
    }
    setSource(made);
    const unsubscribe = made.subscribe((next) => {
      if (shown) setGuidance(next);
    });
    new Promise<void>((resolve) => resolve(made.start())).catch((error: unknown) => {
      if (shown) setStartError({ error });
    });
    return () => {
      shown = false;
      unsubscribe();
      // Releasing the camera is not waited for; a failure to release has nobody left to tell.
      void made.dispose().catch(() => {});
    };
  }, [factory, target]);

  const recordSize = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      size.current = { width, height };
      source?.setViewSize?.(size.current);
    },
    [source],
  );
  // A layout recorded before the source existed reaches it now.
  useEffect(() => {
    source?.setViewSize?.(size.current);
  }, [source]);

  return { source, guidance, startError, size, recordSize };
}

/** The full-screen camera that takes one photo of a document or a face. */
export function CapturePage({ target, title, onClose }: CapturePageProps) {
  const l10n = useL10n();
  const toolkit = useToolkitL10n();
  const { source, guidance, startError, size, recordSize } = useCapturePageState(target);
  // The camera shows an identity document or a face: no screenshots, recordings or app-switcher previews.
  usePreventScreenCapture();

  // Open until a result has been handed back or the page has gone; a photo that comes back
  // after that is wiped, never kept.
  const shown = useShown();
  const handedBack = useRef(false);
  const isOpen = useCallback(() => shown.current && !handedBack.current, [shown]);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  const close = useCallback(
    (image: CapturedImage | null) => {
      if (!isOpen()) {
        image?.wipe();
        return;
      }
      handedBack.current = true;
      latestClose.current(image);
    },
    [isOpen],
  );

  const capture = useScreenAction(async (auto: boolean) => {
    if (source === null) return;
    const recorded = size.current;
    const guide = target === 'selfie' || recorded === null ? null : guideRect(recorded, false, _aspect[target]);
    const image = await source.capture(guide, recorded);
    // Felt, not heard: the photo was taken without a touch.
    if (auto && platformName() !== 'web') void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
    close(image);
  });

  const ready = guidance === 'ready';
  const onShutter = () => {
    if (ready && !capture.busy && isOpen()) capture.run(false);
  };

  // The judge is not always right: past the wait, a photo can be taken whatever it says.
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (source === null || waitedLong) return undefined;
    const timer = setTimeout(() => setWaitedLong(true), TAKE_ANYWAY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [source, waitedLong]);
  const onTakeAnyway = () => {
    if (!capture.busy && isOpen()) capture.run(false);
  };

  // Ready and still ready a second later: the photo takes itself. Any change of guidance
  // meanwhile starts the second over.
  const runCapture = capture.run;
  const busy = capture.busy;
  useEffect(() => {
    if (!ready || busy) return undefined;
    const timer = setTimeout(() => {
      if (isOpen()) runCapture(true);
    }, AUTO_CAPTURE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [ready, busy, runCapture, isOpen]);

  if (startError !== null) {
    return (
      <AppPage testID="capture-error" title={title} onBack={() => close(null)}>
        <ErrorView
          testID="capture-error-view"
          icon="no-photography"
          title={l10n.captureErrorTitle}
          message={startError.error instanceof CameraPermissionDenied ? l10n.captureErrorAccess : l10n.captureErrorOther}
        />
      </AppPage>
    );
  }

  return (
    <SafeAreaView testID="capture-page" style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <Appbar.Header testID="capture-app-bar" statusBarHeight={0} elevated={false} style={styles.appBar}>
        <Appbar.BackAction accessibilityLabel={toolkit.backButtonTooltip} color={AppColors.white} onPress={() => close(null)} />
        <AppBarTitle title={title} color={AppColors.white} />
      </Appbar.Header>
      <View testID="capture-camera-area" style={styles.camera} onLayout={recordSize}>
        <View style={StyleSheet.absoluteFill}>{source?.buildPreview() ?? null}</View>
        <FramePainter aspect={_aspect[target]} oval={_oval(target)} ready={ready} />
        <GuidanceBanner text={capture.busy ? l10n.captureTaking : _guidanceText(l10n, guidance, target)} ready={ready} />
        <View style={styles.bottom}>
          <Text style={styles.hint}>{captureHintText(l10n, target)}</Text>
          <ShutterButton label={l10n.captureShutter} ready={ready} capturing={capture.busy} onPress={onShutter} />
          {waitedLong && !ready ? (
            <TakeAnywayButton label={l10n.captureTakeAnyway} onPress={capture.busy ? null : onTakeAnyway} />
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

const black = '#000000';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  appBar: { backgroundColor: black, elevation: 0, shadowOpacity: 0 },
  camera: { flex: 1, overflow: 'hidden', backgroundColor: black },
  bottom: {
    position: 'absolute',
    left: AppSpacing.lg,
    right: AppSpacing.lg,
    bottom: AppSpacing.xxl,
    alignItems: 'center',
    gap: AppSpacing.lg,
  },
  hint: { fontFamily: AppTypography.fontFamily, color: withOpacity(AppColors.white, 0.7), fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
