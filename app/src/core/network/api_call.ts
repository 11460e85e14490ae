import { ValiError } from 'valibot';

import { AppFailure, UnexpectedFailure } from './app_failure';
import { DecodingError } from './decoding';
import { mapTransportError } from './error_mapper';
import { TransportError } from './http_client';

/**
 * Runs one service operation (a request and the decoding of its answer). Failures of the HTTP
 * stack and of decoding leave it as exactly one `AppFailure`; other errors are programming faults
 * and pass unchanged.
 */
export async function apiCall<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof TransportError) throw mapTransportError(error);
    if (error instanceof AppFailure) throw error;
    if (isDecodingError(error)) throw new UnexpectedFailure();
    throw error;
  }
}

/** Malformed JSON, numbers or dates, and values of the wrong type or missing while decoding. */
function isDecodingError(error: unknown): boolean {
  return (
    error instanceof DecodingError ||
    error instanceof ValiError ||
    error instanceof SyntaxError ||
    error instanceof TypeError ||
    error instanceof RangeError
  );
}
