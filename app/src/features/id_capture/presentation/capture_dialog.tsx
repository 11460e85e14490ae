import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useReducedMotion } from '../../../core/design_system/reduced_motion';
import { useDialogBack } from '../../../core/navigation/dialog_back';
import { useShown } from '../../../core/util/use_shown';
import type { CaptureTarget, CapturedImage } from '../domain/capture';
import { CapturePage } from './capture_page';

export interface CaptureDialog {
  /**
   * Opens the capture screen over the caller. Resolves with the photo, or with null when the
   * user went back, the caller went away, or another capture is already open. The caller owns
   * the photo and wipes it when done with it.
   */
  readonly open: (target: CaptureTarget, title: string) => Promise<CapturedImage | null>;
  /** The dialog itself: render it anywhere in the caller's tree (null while closed). */
  readonly element: ReactElement | null;
}

interface Visit {
  readonly key: number;
  readonly target: CaptureTarget;
  readonly title: string;
}

/** The capture screen as a full-screen dialog with a result, for any screen that needs a photo. */
export function useCaptureDialog(): CaptureDialog {
  const reduceMotion = useReducedMotion();
  const [visit, setVisit] = useState<Visit | null>(null);
  const pending = useRef<((image: CapturedImage | null) => void) | null>(null);
  const visits = useRef(0);
  const shown = useShown();

  useEffect(
    () => () => {
      const resolve = pending.current;
      pending.current = null;
      resolve?.(null);
    },
    [],
  );

  const finish = useCallback((image: CapturedImage | null) => {
    const resolve = pending.current;
    pending.current = null;
    if (shown.current) setVisit(null);
    if (resolve === null || !shown.current) {
      // Nobody is waiting for this photo any more.
      image?.wipe();
      resolve?.(null);
      return;
    }
    resolve(image);
  }, [shown]);

  const open = useCallback((target: CaptureTarget, title: string) => {
    if (!shown.current || pending.current !== null) return Promise.resolve(null);
    return new Promise<CapturedImage | null>((resolve) => {
      pending.current = resolve;
      visits.current += 1;
      setVisit({ key: visits.current, target, title });
    });
  }, [shown]);

  // The browser's Back closes the camera as Escape does; the step stays as it was.
  useDialogBack(visit !== null, () => finish(null));

  const element =
    visit === null ? null : (
      <Modal
        testID="capture-dialog"
        aria-label={visit.title}
        visible
        animationType={reduceMotion ? 'none' : 'slide'}
        presentationStyle="fullScreen"
        statusBarTranslucent
        onRequestClose={() => finish(null)}
      >
        <SafeAreaProvider>
          <CapturePage key={visit.key} target={visit.target} title={visit.title} onClose={finish} />
        </SafeAreaProvider>
      </Modal>
    );

  return { open, element };
}
