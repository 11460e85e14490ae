/*
 * Checks the native backend through a real CameraCaptureSource, with Expo's camera and file
 * modules replaced and no view rendered. The tests play the part of the mounted view: they take
 * the controller from the preview's state, attach a stub where pictures are needed, and report
 * ready or a mount error, which is what lets `start` finish. Pictures land in a shared map of
 * files and deletions in a shared list, both emptied before each test. The face tests run in real
 * time on scripted detector answers, and `coverBox` is checked on its own.
 */
import type { CameraView } from 'expo-camera';
import type { ReactElement } from 'react';

import { CameraError, CameraPermissionDenied } from '../domain/capture';
import { CameraCaptureSource, type PreviewState } from './camera_source_core';
import { createNativeCameraBackend, type NativeCameraHandle } from './native_camera_backend';
import { coverBox } from './native_camera_preview';
import { createNativeFaceDetector, type FaceDetectorModule } from './native_face_detector';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factories use
 * outer variables only under such names. The map and the list are touched only when a File method
 * runs, after both exist.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];

// The mocked permission request answers undefined, so the tests hand the backend their own
// permissions object.
jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() }, CameraView: 'CameraView' }));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      // A deleted file can no longer be read, so discarding a photo before reading it would fail
      // the capture.
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    delete() {
      mockDeleted.push(this.uri);
      mockFiles.delete(this.uri);
    }
  },
}));

beforeEach(() => {
  mockFiles.clear();
  mockDeleted.length = 0;
});

function sourceFor(target: 'documentCard' | 'selfie', granted = true) {
  const permissions = { requestCameraPermissionsAsync: jest.fn(async () => ({ granted })) };
  const backend = createNativeCameraBackend({ quality: 0.92, maxLongEdgePx: null, limits: null }, permissions);
  const source = new CameraCaptureSource(target, backend);
  // The props of the unrendered element give the state a mounted preview would watch. `handle`
  // asks it anew on each call, because the controller appears during the start and is gone after a
  // release.
  const state = (source.buildPreview() as ReactElement<{ state: PreviewState }>).props.state;
  const handle = () => state.current() as NativeCameraHandle | null;
  const sent: string[] = [];
  source.subscribe((g) => sent.push(g));
  return { source, handle, sent, permissions };
}

/**
 * An immediate runs after the pending promise callbacks, which brings `start` as far as waiting
 * for the view.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('native camera', () => {
  it('refused access: the start fails with CameraPermissionDenied and no camera view is mounted', async () => {
    const { source, handle } = sourceFor('documentCard', false);
    await expect(source.start()).rejects.toBeInstanceOf(CameraPermissionDenied);
    expect(handle()).toBeNull();
  });

  it('starts once the mounted camera view is ready, with the lens of the target', async () => {
    const { source, handle, sent } = sourceFor('selfie');
    // Not awaited yet: the start ends only after `cameraReady` below, so awaiting it here would
    // hang.
    const starting = source.start();
    await settle();
    expect(handle()!.phase()).toBe('mounting');
    expect(handle()!.facing).toBe('front');
    expect(sent).toEqual(['searching']);
    handle()!.cameraReady();
    await starting;
    expect(sent).toEqual(['searching', 'holdSteady']);
    // Also clears the 900 ms timer, a real one here, which would otherwise outlive the test.
    await source.dispose();
  });

  it('falls to the other lens when the wanted one does not mount, and fails after both', async () => {
    const { source, handle } = sourceFor('documentCard');
    const starting = source.start();
    await settle();
    expect(handle()!.facing).toBe('back');
    // The same controller turns to the other lens and goes on waiting; `start` hears nothing of
    // this first error and fails with the second.
    handle()!.mountError('no back camera');
    expect(handle()!.facing).toBe('front');
    expect(handle()!.phase()).toBe('mounting');
    // Kept in a variable because the state gives null once the start has failed.
    const current = handle()!;
    current.mountError('front camera broken too');
    await expect(starting).rejects.toEqual(new CameraError('CameraMountFailed', 'front camera broken too'));
    expect(current.phase()).toBe('released');
  });

  it('a dispose while the view mounts ends the start and unmounts the camera', async () => {
    const { source, handle, sent } = sourceFor('documentCard');
    const starting = source.start();
    await settle();
    const current = handle()!;
    await source.dispose();
    // Resolves although the camera never became ready: once the source is closed, `start` ends
    // quietly however `initialize` came out.
    await starting;
    expect(current.phase()).toBe('released');
    expect(handle()).toBeNull();
    expect(sent).toEqual(['searching']);
  });

  it('captures the camera file whole without a guide and deletes it', async () => {
    const { source, handle } = sourceFor('selfie');
    const starting = source.start();
    await settle();
    const takePictureAsync = jest.fn(async () => {
      mockFiles.set('file:///cache/Camera/1.jpg', new Uint8Array([7, 7, 7]));
      return { uri: 'file:///cache/Camera/1.jpg', width: 1080, height: 1440, format: 'jpg' as const };
    });
    handle()!.attach({ takePictureAsync } as unknown as CameraView);
    handle()!.cameraReady();
    await starting;
    const image = await source.capture(null, null);
    expect(Array.from(image.bytes)).toEqual([7, 7, 7]);
    expect(takePictureAsync).toHaveBeenCalledWith({ quality: 0.92, exif: false });
    expect(mockDeleted).toEqual(['file:///cache/Camera/1.jpg']);
    await source.dispose();
  });
});

describe('native selfie face check', () => {
  /** A selfie source whose face snapshots the detector answers with the faces the test sets. */
  async function selfieWithFaces(answers: { x: number; y: number; w: number; h: number }[][]) {
    const module: FaceDetectorModule = {
      initialize: jest.fn(async () => {}),
      detectFaces: jest.fn(async () => {
        // One answer is used up per detection; when the list is empty, further ones show no face.
        const faces = answers.shift() ?? [];
        // The detector gives a size as x and y, so `size.x` is the width and `size.y` the height.
        return { success: true, error: null, faces: faces.map((f) => ({ frame: { origin: { x: f.x, y: f.y }, size: { x: f.w, y: f.h } } })) };
      }),
    };
    const permissions = { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })) };
    const faces = createNativeFaceDetector(async () => module);
    const backend = createNativeCameraBackend({ quality: 0.92, maxLongEdgePx: null, limits: null, faces, faceEveryMs: 10 }, permissions);
    const source = new CameraCaptureSource('selfie', backend, { judgeLive: true });
    // Without a view size the source's region is null, and there would be no place in the frame to
    // hold a face against.
    source.setViewSize({ width: 400, height: 800 });
    const state = (source.buildPreview() as ReactElement<{ state: PreviewState }>).props.state;
    const sent: string[] = [];
    source.subscribe((g) => sent.push(g));
    let shot = 0;
    const takePictureAsync = jest.fn(async () => {
      shot += 1;
      // Every shot gets its own file name, so deletions can be counted against shots.
      const uri = `file:///cache/Camera/s${shot}.jpg`;
      mockFiles.set(uri, new Uint8Array([1]));
      return { uri, width: 1080, height: 1440, format: 'jpg' as const };
    });
    const starting = source.start();
    await settle();
    const handle = state.current() as NativeCameraHandle;
    handle.attach({ takePictureAsync } as unknown as CameraView);
    handle.cameraReady();
    await starting;
    return { source, sent, module, takePictureAsync };
  }

  // Polls in real time for at least 600 × 5 ms = 3 s and then gives up without an error; the
  // expectations after it report the failure.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 600 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // The first answer is empty, the later ones show a face 400 wide with its middle at 340 + 200 =
  // 540, half of 1080. They repeat because `ready` needs the picture to stay good for 900 ms.
  it('is ready only once a snapshot shows one face in the oval, and deletes every snapshot', async () => {
    // The oval of a 400×800 view over a 1080×1440 frame: x 0.241 to 0.759 of the width.
    const { source, sent, takePictureAsync } = await selfieWithFaces([[], ...Array(500).fill([{ x: 340, y: 420, w: 400, h: 500 }])]);
    await until(() => sent.includes('ready'));
    await source.dispose();
    // Only the beginning has a fixed order; how many snapshots follow depends on real time.
    expect(sent.slice(0, 3)).toEqual(['searching', 'holdSteady', 'noFace']);
    expect(sent).toContain('ready');
    expect(takePictureAsync).toHaveBeenCalledWith({ quality: 0.3, exif: false, shutterSound: false });
    expect(mockDeleted.filter((uri) => uri.includes('/s')).length).toBe(takePictureAsync.mock.calls.length);
  });

  // Each row breaks one rule. The two faces have their middles at 0.37 and 0.61 of the width, both
  // within the oval; the small one is centred at 540 but only 120 of 1080 wide; the last has its
  // middle at 970/1080 = 0.90, beyond the oval's edge at 0.759.
  it.each([
    ['two faces', [{ x: 300, y: 420, w: 200, h: 250 }, { x: 560, y: 420, w: 200, h: 250 }], 'manyFaces'],
    ['a small face', [{ x: 480, y: 560, w: 120, h: 150 }], 'tooFar'],
    ['a face beside the oval', [{ x: 880, y: 420, w: 180, h: 250 }], 'centreFace'],
  ])('says what is wrong with %s', async (_name, faces, issue) => {
    const { source, sent } = await selfieWithFaces(Array(30).fill(faces));
    await until(() => sent.includes(issue));
    await source.dispose();
    expect(sent).toContain(issue);
    expect(sent).not.toContain('ready');
  });

  it('a detector that fails never lets the selfie be ready', async () => {
    const { source, sent, module } = await selfieWithFaces([]);
    // Set after the watch has begun, so an early snapshot may still get the empty list; neither
    // answer counts as a face.
    (module.detectFaces as jest.Mock).mockResolvedValue({ success: false, error: 'no model', faces: [] });
    await until(() => (module.detectFaces as jest.Mock).mock.calls.length >= 5);
    await source.dispose();
    expect(sent).not.toContain('ready');
  });
});

// The larger of the two scales counts, so that the box leaves no bars: for 400×800 that is
// 800/1440 = 0.5556 and not 400/1080 = 0.3704. The surplus is halved, (400 − 600) / 2 = −100, and
// a negative offset is the part cut off on that side.
describe('coverBox', () => {
  it.each([
    // 1080×1440 over 400×800: s = 0.5556, box 600×800, 100 cut on each side.
    [{ width: 400, height: 800 }, { width: 1080, height: 1440 }, { left: -100, top: 0, width: 600, height: 800 }],
    // Over a wide area: s = 0.7407, box 800×1066.7, 333.3 cut top and bottom.
    [{ width: 800, height: 400 }, { width: 1080, height: 1440 }, { left: 0, top: -333.333, width: 800, height: 1066.667 }],
  ])('%p with frame %p', (area, frame, box) => {
    const b = coverBox(area, frame);
    expect(b.left).toBeCloseTo(box.left, 2);
    expect(b.top).toBeCloseTo(box.top, 2);
    expect(b.width).toBeCloseTo(box.width, 2);
    expect(b.height).toBeCloseTo(box.height, 2);
  });
});
