/** What an upload is for; it decides which step and which fields the service expects. */
export type UploadKind = 'idDocument' | 'selfie' | 'supportingFile';

const WIRE: Readonly<Record<UploadKind, string>> = Object.freeze({
  idDocument: 'id_document',
  selfie: 'selfie',
  supportingFile: 'supporting_file',
});

export const UploadKind = Object.freeze({
  /** Every member in declared order. */
  values: Object.freeze(Object.keys(WIRE) as UploadKind[]),
  wireText: (kind: UploadKind): string => WIRE[kind],
});

/** How the service judged a completed upload. */
export interface UploadOutcome {
  readonly uploadId: string;
  /** True exactly when the service's completion status was "accepted". */
  readonly accepted: boolean;
  /** The service's rejection message, when it sent one. */
  readonly message: string | null;
}

export interface UploadOptions {
  readonly documentType?: string;
  readonly fieldId?: string;
  readonly side?: string;
  /** Called with the share of bytes the service holds, from 0 to 1. */
  readonly onProgress?: (progress: number) => void;
}

export interface UploadRepository {
  /** Sends the bytes with the resumable protocol; every failure is an `AppFailure`. */
  upload(
    applicationId: string,
    bytes: Uint8Array,
    contentType: string,
    kind: UploadKind,
    stepId: string,
    options?: UploadOptions,
  ): Promise<UploadOutcome>;
}
