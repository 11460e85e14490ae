import * as v from '../../../core/util/schema';

import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { decodeWith } from '../../../core/network/decoding';
import type { LocalizedMessage } from '../../app_config';
import type { CaptureTarget, CapturedImage } from '../../id_capture';

/** One liveness check on the service; every attempt of a screen visit goes to the same session. */
export interface LivenessSession {
  readonly sessionId: string;
}

/** What running a provider gave: the user left without result, or something for the service. */
export type LivenessCapture =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'completed'; readonly providerResult: string }
  /** The service refused the photo itself (its reason, when it gave one): there is nothing to judge. */
  | { readonly kind: 'rejected'; readonly message: string | null };

export const LivenessCancelled: LivenessCapture = Object.freeze({ kind: 'cancelled' });
export const LivenessCompleted = (providerResult: string): LivenessCapture => Object.freeze({ kind: 'completed', providerResult });
export const LivenessRejected = (message: string | null): LivenessCapture => Object.freeze({ kind: 'rejected', message });

type LivenessStatus = 'passed' | 'retry' | 'failed';

export interface LivenessOutcome {
  readonly status: LivenessStatus;
  readonly message: LocalizedMessage;
  readonly retriesRemaining: number | null;
}

/** Opens the capture screen over the caller; the photo, or null when the user went back. */
export type OpenCapture = (target: CaptureTarget, title: string) => Promise<CapturedImage | null>;

/** What a provider may use while it runs: the texts and the capture dialog of the screen that started it. */
export interface LivenessContext {
  readonly l10n: AppLocalizations;
  readonly openCapture: OpenCapture;
}

export interface LivenessProvider {
  /** Sent to the service when a session is opened. */
  readonly id: string;
  run(context: LivenessContext, session: LivenessSession): Promise<LivenessCapture>;
}

export interface LivenessRepository {
  createSession(applicationId: string, supportedProviders: readonly string[]): Promise<LivenessSession>;
  submitResult(applicationId: string, sessionId: string, providerResult: string): Promise<LivenessOutcome>;
}

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

// Unused by this app, but an answer whose config is not an object is not one we understand.
const jsonObject = v.custom<Readonly<Record<string, unknown>>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'object',
);

const sessionSchema = v.pipe(
  v.object({ sessionId: v.string(), provider: v.string(), providerConfig: optionalNullable(jsonObject) }),
  v.transform((s): LivenessSession => Object.freeze({ sessionId: s.sessionId })),
);

// Anything but a clear pass or a retry goes to review: a missing or new verdict is never a pass.
const statusOf = (text: string | null | undefined): LivenessStatus => (text === 'passed' || text === 'retry' ? text : 'failed');

const outcomeSchema = v.pipe(
  v.object({
    status: optionalNullable(v.string()),
    retriesRemaining: optionalNullable(v.pipe(v.number(), v.transform(Math.trunc))),
    message: v.object({ title: v.string(), body: optionalNullable(v.string()) }),
  }),
  v.transform(
    (o): LivenessOutcome =>
      Object.freeze({
        status: statusOf(o.status),
        message: Object.freeze({ title: o.message.title, body: o.message.body ?? null }),
        retriesRemaining: o.retriesRemaining ?? null,
      }),
  ),
);

export function decodeLivenessSession(json: unknown): LivenessSession {
  return decodeWith(sessionSchema, json);
}

export function decodeLivenessOutcome(json: unknown): LivenessOutcome {
  return decodeWith(outcomeSchema, json);
}

export function livenessOutcomeToJson(o: LivenessOutcome): Record<string, unknown> {
  return {
    status: o.status,
    retriesRemaining: o.retriesRemaining,
    message: { title: o.message.title, body: o.message.body },
  };
}
