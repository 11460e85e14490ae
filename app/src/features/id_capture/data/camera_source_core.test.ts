/*
 * Runs the camera source against a scripted camera, so its lifecycle can be checked without a
 * platform: which camera it opens, what guidance it sends, what a capture returns and what gets
 * released or wiped. `backendWith` builds the backend and keeps the cameras it creates in
 * `opened`; a test's setup changes a camera before `initialize` is called, and the test reads its
 * counters afterwards. Time is faked throughout, so the 900 ms wait passes only when a test
 * advances it, and a test that stops the source halfway through a step first flushes the pending
 * promises.
 */
import { createElement } from 'react';

import { CameraError, CameraPermissionDenied, type CaptureGuidance, type CropFractions, type LiveIssue, type QualityIssue } from '../domain/capture';
import {
  CameraCaptureSource,
  type CameraBackend,
  type CameraHandle,
  type CameraInfo,
  type LensDirection,
  type Still,
} from './camera_source_core';

/** A controllable camera: every platform call is recorded and can be held or failed. */
class FakeCamera implements CameraHandle {
  /**
   * A count and not a flag, because a dispose during the start is expected to release twice.
   */
  released = 0;
  initializeResult: Promise<void> = Promise.resolve();
  /**
   * A 400×800 view covers this frame at a scale of 800/1920 = 0.4167, which makes it 450 wide and
   * hides 25 on each side; the fractions expected below rest on this.
   */
  frame: { width: number; height: number } | null = { width: 1080, height: 1920 };
  nextStill: FakeStill = new FakeStill();
  verdicts: ((issue: LiveIssue | null) => void) | null = null;
  region: (() => CropFractions | null) | null = null;
  watchStopped = false;
  /**
   * While no test assigns it, `start` falls back to the 900 ms timer, even with `judgeLive` on.
   */
  watchQuality?: (onVerdict: (issue: LiveIssue | null) => void, region: () => CropFractions | null) => () => void;

  constructor(
    readonly camera: CameraInfo,
    readonly lens: LensDirection,
  ) {}

  initialize(): Promise<void> {
    return this.initializeResult;
  }
  frameSize() {
    return this.frame;
  }
  async takeStill(): Promise<Still> {
    return this.nextStill;
  }
  async release(): Promise<void> {
    this.released += 1;
  }
}

class FakeStill implements Still {
  /**
   * `read` hands out this very array, so a test can look here to see whether the source wiped the
   * photo.
   */
  readonly full = new Uint8Array([1, 2, 3, 4]);
  /**
   * Bytes stand for a cut that worked, null for one that was too small, and an Error is thrown by
   * `crop`.
   */
  cropped: Uint8Array | null | Error = new Uint8Array([9, 9]);
  readError: Error | null = null;
  cropCalls: CropFractions[] = [];
  discarded = 0;
  judged: (CropFractions | null)[] = [];
  /**
   * While unset, the image carries the live judge's last issue instead of a verdict on the still.
   */
  judge?: (region: CropFractions | null) => Promise<QualityIssue | null>;

  async read(): Promise<Uint8Array> {
    if (this.readError) throw this.readError;
    return this.full;
  }
  async crop(fractions: CropFractions): Promise<Uint8Array | null> {
    this.cropCalls.push(fractions);
    if (this.cropped instanceof Error) throw this.cropped;
    // A cut that worked blanks the whole photo, so a `read` after it would give zeros and not 1,
    // 2, 3, 4.
    if (this.cropped) this.full.fill(0);
    return this.cropped;
  }
  async discard(): Promise<void> {
    this.discarded += 1;
    // Fails after counting, so the capture tests also show that a failed discard neither holds
    // back the image nor replaces the real error.
    throw new Error('the file system says no');
  }
}

/**
 * `setup` runs inside `create`, before the source can call `initialize`, so a held or rejected
 * start is in place in time. `opened` stays empty when the source never gets as far as `create`.
 */
function backendWith(cameras: CameraInfo[], setup: (camera: FakeCamera) => void = () => undefined) {
  const opened: FakeCamera[] = [];
  const backend: CameraBackend = {
    listCameras: async () => cameras,
    create: (camera, lens) => {
      const fake = new FakeCamera(camera, lens);
      setup(fake);
      opened.push(fake);
      return fake;
    },
    preview: () => createElement('preview'),
  };
  return { backend, opened };
}

/**
 * The back camera comes first, so the selfie case passes only if the lens is searched for and not
 * if the first camera is simply taken.
 */
const BOTH: CameraInfo[] = [
  { id: 'rear', lens: 'back' },
  { id: 'user', lens: 'front' },
];

/**
 * Has to be called before `start`: `searching` goes out before the first await and is not repeated
 * to a late listener.
 */
function record(source: CameraCaptureSource): CaptureGuidance[] {
  const sent: CaptureGuidance[] = [];
  source.subscribe((g) => sent.push(g));
  return sent;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CameraCaptureSource.start', () => {
  it('reports searching, hold steady, then ready 900 ms after the camera runs', async () => {
    const { backend } = backendWith(BOTH);
    const source = new CameraCaptureSource('documentCard', backend);
    const sent = record(source);
    await source.start();
    expect(sent).toEqual(['searching', 'holdSteady']);
    // One millisecond short of HOLD_STEADY_MS nothing may come yet.
    jest.advanceTimersByTime(899);
    expect(sent).toEqual(['searching', 'holdSteady']);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['searching', 'holdSteady', 'ready']);
  });

  it.each<[string, CameraInfo[], 'documentCard' | 'selfie', string]>([
    ['a document takes the back camera', BOTH, 'documentCard', 'rear'],
    ['a selfie takes the front camera', BOTH, 'selfie', 'user'],
    ['a phone with only a front camera uses it for a document', [{ id: 'user', lens: 'front' }], 'documentCard', 'user'],
    ['cameras that do not say their lens: the first', [{ id: 'a', lens: null }, { id: 'b', lens: null }], 'selfie', 'a'],
  ])('%s', async (_name, cameras, target, id) => {
    const { backend, opened } = backendWith(cameras);
    await new CameraCaptureSource(target, backend).start();
    expect(opened.map((c) => c.camera.id)).toEqual([id]);
    // The lens passed on is the one the target wants, not the one the camera has: a document on a
    // phone with only a front camera still asks for `back`.
    expect(opened[0]!.lens).toBe(target === 'selfie' ? 'front' : 'back');
  });

  it('fails with NoCamera when there is none', async () => {
    const { backend } = backendWith([]);
    await expect(new CameraCaptureSource('documentPage', backend).start()).rejects.toMatchObject({ name: 'CameraError', code: 'NoCamera' });
  });

  // Only codes that begin with `CameraAccess` turn into CameraPermissionDenied; `CameraInUse` and
  // a plain TypeError are passed on as they came.
  it.each([
    ['refused access', new CameraError('CameraAccessDenied'), CameraPermissionDenied],
    ['another camera error', new CameraError('CameraInUse'), CameraError],
    ['any other failure', new TypeError('boom'), TypeError],
  ])('%s: the controller is released and the failure reported', async (_name, failure, reported) => {
    const { backend, opened } = backendWith(BOTH, (c) => {
      c.initializeResult = Promise.reject(failure);
    });
    const source = new CameraCaptureSource('documentCard', backend);
    await expect(source.start()).rejects.toBeInstanceOf(reported);
    expect(opened[0]!.released).toBe(1);
    await expect(source.capture(null, null)).rejects.toThrow('camera not started');
  });

  it('never sends ready when disposed during the wait', async () => {
    const { backend, opened } = backendWith(BOTH);
    const source = new CameraCaptureSource('documentCard', backend);
    const sent = record(source);
    await source.start();
    jest.advanceTimersByTime(500);
    await source.dispose();
    // 500 + 1000 ms goes past the 900 ms mark. Dispose clears the timer and `send` is silent once
    // closed, so either one alone keeps `ready` back.
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual(['searching', 'holdSteady']);
    expect(opened[0]!.released).toBe(1);
  });

  it('stops the camera that was still starting when disposed', async () => {
    let finishStart: () => void = () => undefined;
    const { backend, opened } = backendWith(BOTH, (c) => {
      c.initializeResult = new Promise<void>((resolve) => {
        finishStart = resolve;
      });
    });
    const source = new CameraCaptureSource('documentCard', backend);
    const sent = record(source);
    const starting = source.start();
    // Lets `start` get past `listCameras` to the pending `initialize`. A dispose before that would
    // make it return without creating a camera, and `opened` would be empty.
    await jest.advanceTimersByTimeAsync(0);
    await source.dispose();
    // Dispose has already released the controller it found in `starting`; when `initialize` ends
    // now, `start` finds the source closed and releases it again.
    finishStart();
    await starting;
    jest.advanceTimersByTime(1000);
    expect(opened[0]!.released).toBeGreaterThanOrEqual(1);
    // It was released after the start finished, not only before.
    expect(opened[0]!.released).toBe(2);
    expect(sent).toEqual(['searching']);
    await expect(source.capture(null, null)).rejects.toThrow('camera not started');
  });

  it('sends live issues and waits for a good picture to hold before ready', async () => {
    // The hold is measured with Date.now() and not with a timer, so the verdicts below move the
    // clock themselves, counting from 0.
    jest.setSystemTime(0);
    const { backend, opened } = backendWith(BOTH, (c) => {
      c.watchQuality = (onVerdict, region) => {
        c.verdicts = onVerdict;
        c.region = region;
        return () => {
          c.watchStopped = true;
        };
      };
    });
    const source = new CameraCaptureSource('documentCard', backend, { judgeLive: true });
    const sent = record(source);
    await source.start();
    const verdict = (at: number, issue: QualityIssue | null) => {
      jest.setSystemTime(at);
      opened[0]!.verdicts!(issue);
    };
    // The judged region follows the camera area's layout.
    expect(opened[0]!.region!()).toBeNull();
    source.setViewSize({ width: 400, height: 800 });
    // The card guide begins at 24 in the view; with the 25 hidden beside it and the inset of 21.12
    // that is 70.12 of 450, about 0.156.
    expect(opened[0]!.region!()!.left).toBeCloseTo(70.12 / 450, 4);
    // `tooDark` breaks the hold. The good run begins at 500, has lasted 500 ms at 1000 and reaches
    // the full 900 ms at 1400, when `ready` is due.
    verdict(250, 'tooDark');
    verdict(500, null);
    verdict(1000, null);
    verdict(1400, null);
    // Live judging sets no ready timer, so two more seconds must not add a second `ready`.
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual(['searching', 'holdSteady', 'tooDark', 'holdSteady', 'ready']);
    await source.dispose();
    expect(opened[0]!.watchStopped).toBe(true);
  });
});

describe('CameraCaptureSource.capture', () => {
  // Returns while the ready timer is still pending: `capture` asks for a started controller, not
  // for `ready`.
  async function started(setup: (camera: FakeCamera) => void = () => undefined) {
    const { backend, opened } = backendWith(BOTH, setup);
    const source = new CameraCaptureSource('documentCard', backend);
    await source.start();
    return { source, camera: opened[0]! };
  }

  it('fails before a start', async () => {
    const { backend } = backendWith(BOTH);
    await expect(new CameraCaptureSource('documentCard', backend).capture(null, null)).rejects.toThrow('camera not started');
  });

  it('crops to the guide in the upright frame', async () => {
    const { source, camera } = await started();
    const still = camera.nextStill;
    const image = await source.capture({ left: 24, top: 249.03, right: 376, bottom: 470.97 }, { width: 400, height: 800 });
    expect(Array.from(image.bytes)).toEqual([9, 9]);
    expect(still.cropCalls).toHaveLength(1);
    // The cut is wider than the guide by 28.16 (0.08 of its width 352): 24 + 25 hidden − 28.16 =
    // 20.84, over 450 is 0.0463; at the bottom 470.97 + 28.16 = 499.13, over 800 is 0.6239.
    expect(still.cropCalls[0]!.left).toBeCloseTo(0.0463, 4);
    expect(still.cropCalls[0]!.bottom).toBeCloseTo(0.6239, 4);
    expect(still.discarded).toBe(1);
  });

  // A crop needs the guide, the view size and the frame size together; the first row lacks the
  // guide and view, the second the frame.
  it.each([
    ['without guide (a selfie)', null, null, { width: 1080, height: 1920 }],
    ['without a known frame size', { left: 0, top: 0, right: 10, bottom: 10 }, { width: 10, height: 10 }, null],
  ])('returns the whole photo %s and deletes the temporary file', async (_name, guide, view, frame) => {
    const { source, camera } = await started((c) => {
      c.frame = frame;
    });
    const image = await source.capture(guide, view);
    expect(Array.from(image.bytes)).toEqual([1, 2, 3, 4]);
    expect(image.contentType).toBe('image/jpeg');
    expect(camera.nextStill.cropCalls).toHaveLength(0);
    expect(camera.nextStill.discarded).toBe(1);
  });

  it.each([
    ['too small', null],
    ['failing', new Error('decoder broke')],
  ])('returns the whole photo when the crop is %s', async (_name, cropped) => {
    const { source, camera } = await started((c) => {
      c.nextStill.cropped = cropped;
    });
    const image = await source.capture({ left: 0, top: 0, right: 100, bottom: 100 }, { width: 400, height: 800 });
    expect(Array.from(image.bytes)).toEqual([1, 2, 3, 4]);
    expect(camera.nextStill.discarded).toBe(1);
  });

  // The discard fails on this path too, and its error must not take the place of `unreadable`.
  it('deletes the file and passes the failure on when reading it fails', async () => {
    const { source, camera } = await started((c) => {
      c.nextStill.readError = new Error('unreadable');
    });
    await expect(source.capture(null, null)).rejects.toThrow('unreadable');
    expect(camera.nextStill.discarded).toBe(1);
  });

  it('puts the judge of the still on the image, judged inside the guide', async () => {
    const { source, camera } = await started((c) => {
      c.nextStill.judge = async (region) => {
        c.nextStill.judged.push(region);
        return 'blurry';
      };
    });
    expect((await source.capture(null, null)).qualityIssue).toBe('blurry');
    // No layout yet: the whole photo.
    expect(camera.nextStill.judged).toEqual([null]);
    // The judged region comes from this size and the target, not from the arguments of `capture`,
    // which stay null here.
    source.setViewSize({ width: 400, height: 800 });
    // Both shots return the same still, so the first region is cleared to make index 0 the new
    // one.
    camera.nextStill.judged = [];
    await source.capture(null, null);
    // The card guide of a 400×800 view over a 1080×1920 frame, kept 21.12 (0.06 of 352) off its edges.
    const region = camera.nextStill.judged[0]!;
    expect(region.left).toBeCloseTo(70.12 / 450, 4);
    expect(region.top).toBeCloseTo(270.149 / 800, 4);
    expect(region.right).toBeCloseTo(379.88 / 450, 4);
    expect(region.bottom).toBeCloseTo(449.851 / 800, 4);
  });

  it('wipes a photo that arrives after the source was disposed', async () => {
    let judged: (issue: QualityIssue | null) => void = () => undefined;
    const { source, camera } = await started((c) => {
      c.nextStill.judge = () =>
        new Promise((resolve) => {
          judged = resolve;
        });
    });
    const capturing = source.capture(null, null);
    // `capture` has to reach `judge` first, because only that call replaces the empty `judged`
    // function; by then the photo has been read and is held in memory.
    await jest.advanceTimersByTimeAsync(0);
    await source.dispose();
    judged(null);
    await expect(capturing).rejects.toThrow('disposed');
    expect(Array.from(camera.nextStill.full)).toEqual([0, 0, 0, 0]);
    expect(camera.nextStill.discarded).toBe(1);
  });
});
