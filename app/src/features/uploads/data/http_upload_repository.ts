import * as v from '../../../core/util/schema';

import { apiCall } from '../../../core/network/api_call';
import { AppFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { DecodingError, decodeWith } from '../../../core/network/decoding';
import { TransportError, type HttpClient, type HttpResponse } from '../../../core/network/http_client';
import { pathSegment } from '../../../core/network/path_segment';
import {
  UploadKind,
  type UploadOptions,
  type UploadOutcome,
  type UploadRepository,
} from '../domain/upload';
import { sha256Hex } from './sha256_hex';

/**
 * Chunk failures one upload survives; the next one ends it. A chunk the service answers without
 * taking any of it counts as a failure too, so a service that never moves cannot keep the loop going.
 */
const MAX_RESUMPTIONS = 3;

/**
 * The service's own smallest chunk. A smaller size is a broken or hostile answer: a chunk size
 * of 1 would send a 5 MB photo in five million requests.
 */
const MIN_CHUNK_BYTES = 1024;

/** Chunk requests one upload may make: as many as chunks of the smallest size need, and the resumptions. */
export function maxChunkRequests(size: number): number {
  return Math.ceil(size / MIN_CHUNK_BYTES) + MAX_RESUMPTIONS + 1;
}

const integer = v.pipe(v.number(), v.integer());

const startedSchema = v.object({ uploadId: v.string(), chunkSizeBytes: integer, receivedBytes: integer });
const positionSchema = v.object({ receivedBytes: integer });
const completedSchema = v.object({
  status: v.string(),
  rejection: v.nullish(v.object({ message: v.string() })),
});

export interface HttpUploadRepositoryOptions {
  /** SHA-256 as 64 lower-case hex digits; the platform's digest unless a test gives another. */
  readonly digest?: (bytes: Uint8Array) => Promise<string>;
}

/**
 * The resumable upload: announce size and digest, send chunks of the size the service asks for
 * from the position it holds, resume from its position after a broken chunk, then complete.
 */
export class HttpUploadRepository implements UploadRepository {
  private readonly digest: (bytes: Uint8Array) => Promise<string>;

  constructor(
    private readonly client: HttpClient,
    options: HttpUploadRepositoryOptions = {},
  ) {
    this.digest = options.digest ?? sha256Hex;
  }

  upload(
    applicationId: string,
    bytes: Uint8Array,
    contentType: string,
    kind: UploadKind,
    stepId: string,
    options: UploadOptions = {},
  ): Promise<UploadOutcome> {
    return apiCall(async () => {
      const size = bytes.length;
      const body: Record<string, unknown> = { kind: UploadKind.wireText(kind), stepId };
      if (options.documentType !== undefined) body.documentType = options.documentType;
      if (options.side !== undefined) body.side = options.side;
      if (options.fieldId !== undefined) body.fieldId = options.fieldId;
      body.contentType = contentType;
      body.sizeBytes = size;
      body.sha256 = await this.digest(bytes);

      const started = decodeWith(
        startedSchema,
        (await this.client.post(`applications/${pathSegment(applicationId)}/uploads`, body)).data,
      );
      // A chunk of no bytes would never move the position, and a tiny one would take forever.
      if (started.chunkSizeBytes < MIN_CHUNK_BYTES) {
        throw new DecodingError(`Cannot decode response: chunkSizeBytes: expected ${MIN_CHUNK_BYTES} or more`);
      }
      const uploadPath = `uploads/${pathSegment(started.uploadId)}`;

      let position = positionWithin(started.receivedBytes, size);
      let failures = 0;
      let requests = 0;
      while (position < size) {
        // A service that takes a few bytes a time cannot keep the loop going for ever.
        if (++requests > maxChunkRequests(size)) throw new UnexpectedFailure();
        const end = Math.min(size, position + started.chunkSizeBytes);
        let response: HttpResponse | null = null;
        try {
          response = await this.client.put(`${uploadPath}/content`, bytes.subarray(position, end), {
            headers: { 'Content-Type': 'application/octet-stream', 'Content-Range': `bytes ${position}-${end - 1}/${size}` },
          });
        } catch (error) {
          if (!isResumable(error)) throw error;
          failures += 1;
          if (failures > MAX_RESUMPTIONS) throw error;
          position = positionWithin(decodeWith(positionSchema, (await this.client.get(uploadPath)).data).receivedBytes, size);
        }
        if (response !== null) {
          const held = positionWithin(decodeWith(positionSchema, response.data).receivedBytes, size);
          if (held <= position) {
            failures += 1;
            if (failures > MAX_RESUMPTIONS) throw new UnexpectedFailure({ requestId: requestIdOf(response) });
          }
          position = held;
        }
        options.onProgress?.(position / size);
      }

      const completed = decodeWith(completedSchema, (await this.client.post(`${uploadPath}/complete`)).data);
      return {
        uploadId: started.uploadId,
        accepted: completed.status === 'accepted',
        message: completed.rejection?.message ?? null,
      };
    });
  }
}

function requestIdOf(response: HttpResponse): string | null {
  return response.headers.get('X-Request-ID') ?? response.request.headers.get('X-Request-ID') ?? null;
}

/** A position outside the file cannot be sent from; the answer is broken. */
function positionWithin(receivedBytes: number, size: number): number {
  if (receivedBytes < 0 || receivedBytes > size) {
    throw new DecodingError(`Cannot decode response: receivedBytes: expected 0 to ${size}`);
  }
  return receivedBytes;
}

/**
 * A chunk worth resuming after: no response, or an error status. A broken answer, or a session
 * the session layer could not keep, ends the upload at once.
 */
function isResumable(error: unknown): error is TransportError {
  if (!(error instanceof TransportError) || error.cause instanceof AppFailure) return false;
  return error.response === undefined || error.kind === 'badResponse';
}
