// The browser's photo crop: one short-lived Web Worker per photo decodes the JPEG with its
// orientation tag applied, turns, cuts and scales it in one draw, and encodes it once.
import type { CropFractions } from '../domain/capture';
import { planCrop, type CropPlan } from '../domain/capture_geometry';

export interface CropOptions {
  /** Encoder quality, 0 to 1. */
  readonly quality: number;
  /** The output's long edge is scaled down to this; null keeps the camera's resolution. */
  readonly maxLongEdgePx: number | null;
  /** False for pictures that already stand as the preview showed them (a browser's camera frame). */
  readonly turnWide: boolean;
}

/**
 * The photo comes back in `photo` (the worker had it): zero-filled when `cropped` is there, intact
 * when the crop was too small or failed (`cropped` null; `failure` says why it failed).
 */
export interface CropOutcome {
  readonly cropped: Uint8Array | null;
  readonly photo: Uint8Array;
  readonly failure: string | null;
}

interface CropJob {
  readonly photo: ArrayBuffer;
  readonly crop: CropFractions;
  readonly quality: number;
  readonly maxLongEdgePx: number | null;
  readonly turnWide: boolean;
}

interface CropReply {
  readonly photo: ArrayBuffer;
  readonly cropped?: ArrayBuffer | null;
  readonly error?: string;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

type Plan = (decoded: { width: number; height: number }, crop: CropFractions, maxLongEdgePx: number | null, turnWide: boolean) => CropPlan | null;

/**
 * The worker's whole program. It is serialised into the worker's source, so it refers to nothing
 * but its parameters and the worker's globals. Every buffer travels by transfer, never copied.
 */
function cropWorkerMain(scope: WorkerScope, plan: Plan): void {
  scope.onmessage = (event) => {
    const job = event.data;
    const photo = new Uint8Array(job.photo);
    let bitmap: ImageBitmap | null = null;
    createImageBitmap(new Blob([photo], { type: 'image/jpeg' }), { imageOrientation: 'from-image' })
      .then((decoded) => {
        bitmap = decoded;
        const p = plan({ width: decoded.width, height: decoded.height }, job.crop, job.maxLongEdgePx, job.turnWide);
        if (p == null) return null;
        const canvas = new OffscreenCanvas(p.outputWidth, p.outputHeight);
        const ctx = canvas.getContext('2d');
        if (ctx == null) throw new Error('no 2d context');
        ctx.imageSmoothingQuality = 'high';
        // Output pixels = scale · (upright pixels − cut origin); upright = the decoded picture turned.
        ctx.scale(p.scale, p.scale);
        ctx.translate(-p.x, -p.y);
        if (p.quarterTurn) {
          ctx.translate(p.upright.width, 0);
          ctx.rotate(Math.PI / 2);
        }
        ctx.drawImage(decoded, 0, 0);
        decoded.close();
        bitmap = null;
        return canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality }).then((blob) => blob.arrayBuffer());
      })
      .then(
        (cropped) => {
          if (cropped == null) {
            scope.postMessage({ photo: job.photo, cropped: null }, [job.photo]);
          } else {
            photo.fill(0);
            scope.postMessage({ photo: job.photo, cropped }, [job.photo, cropped]);
          }
        },
        (error: unknown) => {
          if (bitmap != null) (bitmap as ImageBitmap).close();
          scope.postMessage({ photo: job.photo, error: String(error) }, [job.photo]);
        },
      );
  };
  scope.postMessage({ ready: true }, []);
}

/** The worker's source: its program with the crop plan handed in. */
export const CROP_WORKER_SOURCE = `"use strict";\n(${cropWorkerMain.toString()})(self, (${planCrop.toString()}));\n`;

let workerUrl: string | null = null;

// A Blob URL, since the bundler makes no worker files; it only holds the program, never a photo.
function cropWorkerUrl(): string {
  workerUrl ??= URL.createObjectURL(new Blob([CROP_WORKER_SOURCE], { type: 'text/javascript' }));
  return workerUrl;
}

/** A copy into a buffer of its own when the view shares one; the shared bytes are zeroed. */
function ownBuffer(photo: Uint8Array): Uint8Array<ArrayBuffer> {
  if (photo.byteOffset === 0 && photo.byteLength === photo.buffer.byteLength && photo.buffer instanceof ArrayBuffer) {
    return photo as Uint8Array<ArrayBuffer>;
  }
  const own = new Uint8Array(photo.byteLength);
  own.set(photo);
  photo.fill(0);
  return own;
}

/**
 * Crops a JPEG on a worker. The photo's buffer moves to the worker and back: afterwards only the
 * outcome's `photo` holds it. Rejects only when the worker dies while it holds the photo, which is
 * then lost.
 */
export function cropJpegInWorker(photo: Uint8Array, crop: CropFractions, options: CropOptions): Promise<CropOutcome> {
  const bytes = ownBuffer(photo);
  return new Promise<CropOutcome>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(cropWorkerUrl());
    } catch (error) {
      resolve({ cropped: null, photo: bytes, failure: `The crop worker did not start: ${String(error)}` });
      return;
    }
    let sent = false;
    const finish = (outcome: CropOutcome) => {
      worker.terminate();
      resolve(outcome);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const message = event.message || 'unknown error';
      if (!sent) {
        finish({ cropped: null, photo: bytes, failure: `The crop worker did not start: ${message}` });
      } else {
        worker.terminate();
        reject(new Error(`The crop worker failed: ${message}`));
      }
    };
    worker.onmessage = (event: MessageEvent<CropReply | { ready: true }>) => {
      const data = event.data;
      if ('ready' in data) {
        // The photo moves only once the worker runs, so a worker that cannot start loses nothing.
        const job: CropJob = { photo: bytes.buffer, crop, quality: options.quality, maxLongEdgePx: options.maxLongEdgePx, turnWide: options.turnWide };
        sent = true;
        worker.postMessage(job, [bytes.buffer]);
        return;
      }
      finish({
        cropped: data.cropped ? new Uint8Array(data.cropped) : null,
        photo: new Uint8Array(data.photo),
        failure: data.error ?? null,
      });
    };
  });
}
