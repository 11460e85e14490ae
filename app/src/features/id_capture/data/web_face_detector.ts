// The browser's face detector: face-api's tiny face detector (TensorFlow.js on its CPU backend) on
// a short-lived Web Worker made when the selfie camera opens. Its script and weights come from the
// build itself (`/face/`, written by scripts/face_detector.mjs from the npm packages), so nothing
// is fetched from elsewhere and the page's script policy holds; the weights travel as a script
// too, since a worker's requests follow the page's connect policy, which names only the API.
import { OTHER_FACE_SCORE, type FaceBox } from '../domain/face_check';

/** Finds faces in a frame drawn small; each box as fractions of the frame. */
export interface FaceDetector {
  detect(frame: ImageData): Promise<readonly FaceBox[]>;
  dispose(): void;
}

/** Where the build puts the detector, below the page's origin. */
const FACE_DETECTOR_PATH = '/face/';
/** The detector's input edge: 224 finds a face a fifth of the frame wide; the time grows with its square. */
export const FACE_INPUT_SIZE = 224;
/** The detector reports faces down to the score a second person counts at; the verdict asks more of the user's own. */
const SCORE_THRESHOLD = OTHER_FACE_SCORE;

interface DetectJob {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** RGBA pixels, moved to the worker. */
  readonly rgba: ArrayBuffer;
}

interface DetectReply {
  readonly id?: number;
  readonly faces?: FaceBox[];
  readonly error?: string;
  readonly ready?: boolean;
}

interface FaceApi {
  env: { setEnv(env: Record<string, unknown>): void };
  tf: {
    setBackend(name: string): Promise<boolean>;
    ready(): Promise<void>;
    io: { decodeWeights(buffer: ArrayBuffer, weights: unknown): unknown };
    browser: { fromPixels(pixels: { data: Uint8Array; width: number; height: number }): { dispose(): void } };
  };
  nets: { tinyFaceDetector: { loadFromWeightMap(map: unknown): Promise<void> } };
  TinyFaceDetectorOptions: new (o: { inputSize: number; scoreThreshold: number }) => unknown;
  detectAllFaces(input: unknown, options: unknown): Promise<{ score: number; relativeBox: { x: number; y: number; width: number; height: number } }[]>;
}

interface FaceWorkerScope {
  importScripts(...urls: string[]): void;
  onmessage: ((event: MessageEvent<DetectJob>) => void) | null;
  postMessage(message: DetectReply): void;
  faceapi?: FaceApi;
  keloraFaceModel?: { manifest: { weights: unknown }[]; weights: string };
}

/** The worker's whole program; serialised into its source, so it names nothing outside itself. */
function faceWorkerMain(scope: FaceWorkerScope, base: string, inputSize: number, scoreThreshold: number): void {
  const loading = (async () => {
    scope.importScripts(`${base}face-api.js`, `${base}tiny_face_detector.js`);
    const api = scope.faceapi!;
    // face-api knows a page and Node, not a worker: without an environment its detection waits
    // for ever. It draws nothing here (frames come as pixels), so the worker's own canvas does.
    api.env.setEnv({
      Canvas: OffscreenCanvas,
      CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
      Image: class {},
      ImageData,
      Video: class {},
      createCanvasElement: () => new OffscreenCanvas(1, 1),
      createImageElement: () => ({}),
      fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
      readFile: () => Promise.reject(new Error('no files in a worker')),
    });
    const model = scope.keloraFaceModel!;
    const binary = atob(model.weights);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    // The only backend in the build: a worker has no WebGL in every browser, and its backend is big.
    await api.tf.setBackend('cpu');
    await api.tf.ready();
    await api.nets.tinyFaceDetector.loadFromWeightMap(api.tf.io.decodeWeights(bytes.buffer, model.manifest[0]!.weights));
    return api;
  })();
  loading.then(
    () => scope.postMessage({ ready: true }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
  scope.onmessage = (event) => {
    const { id, width, height, rgba } = event.data;
    loading
      .then(async (api) => {
        const input = api.tf.browser.fromPixels({ data: new Uint8Array(rgba), width, height });
        try {
          const found = await api.detectAllFaces(input, new api.TinyFaceDetectorOptions({ inputSize, scoreThreshold }));
          const faces = found.map(({ score, relativeBox: b }) => ({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height, score }));
          scope.postMessage({ id, faces });
        } finally {
          input.dispose();
        }
      })
      .catch((error: unknown) => scope.postMessage({ id, error: String(error) }));
  };
}

function faceWorkerSource(origin: string): string {
  const base = JSON.stringify(`${origin}${FACE_DETECTOR_PATH}`);
  return `"use strict";\n(${faceWorkerMain.toString()})(self, ${base}, ${FACE_INPUT_SIZE}, ${SCORE_THRESHOLD});\n`;
}

/**
 * Starts the detector's worker; it loads the model at once. Each `detect` sends one frame (moved,
 * not copied) and resolves with its faces; it rejects when the model could not be loaded.
 */
export function createWebFaceDetector(): FaceDetector {
  const url = URL.createObjectURL(new Blob([faceWorkerSource(location.origin)], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  const pending = new Map<number, { resolve: (faces: readonly FaceBox[]) => void; reject: (error: Error) => void }>();
  let failure: Error | null = null;
  let next = 0;
  const failAll = (error: Error) => {
    failure = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The face detector failed: ${event.message || 'unknown error'}`));
  };
  worker.onmessage = (event: MessageEvent<DetectReply>) => {
    const { id, faces, error } = event.data;
    if (id === undefined) {
      if (error !== undefined) failAll(new Error(`The face detector did not load: ${error}`));
      return;
    }
    const job = pending.get(id);
    pending.delete(id);
    if (job === undefined) return;
    if (faces !== undefined) job.resolve(faces);
    else job.reject(new Error(error ?? 'no answer'));
  };
  return {
    detect(frame) {
      if (failure !== null) return Promise.reject(failure);
      next += 1;
      const id = next;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // The pixels' buffer moves; an ImageData whose buffer was moved must not be sent itself.
        const rgba = frame.data.buffer as ArrayBuffer;
        worker.postMessage({ id, width: frame.width, height: frame.height, rgba } satisfies DetectJob, [rgba]);
      });
    },
    dispose() {
      worker.terminate();
      failAll(new Error('The face detector was stopped'));
    },
  };
}
