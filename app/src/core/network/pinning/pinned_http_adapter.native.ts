import type { HttpTransport, TransportRequest, TransportResponse } from '../transport/http_transport';
import { TransportFault } from '../transport/http_transport';
import { XhrTransport } from '../transport/xhr_transport';
import { configureNativePinning, pinningRefusedSince } from './native_pinning';

/**
 * The phone's connection layer: React Native's networking, with the pins enforced by the native
 * pinning library. Every request waits until the pins are in place; if they cannot be put in
 * place the request fails as a refused certificate.
 */
export function createPinnedHttpAdapter(pins: readonly string[], apiBaseUrl: string): HttpTransport {
  const inner = new XhrTransport({ pinningRefused: pinningRefusedSince });
  const ready = configureNativePinning({ apiBaseUrl, certificatePins: pins });
  // Observed here so that a failure is not reported as unhandled before the first request.
  ready.catch(() => {});
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      try {
        await ready;
      } catch (error) {
        throw new TransportFault('badCertificate', 'Certificate pinning could not be set up', { cause: error });
      }
      return inner.send(request);
    },
    close: () => inner.close(),
  };
}
