import { FetchTransport } from '../transport/fetch_transport';
import type { HttpTransport } from '../transport/http_transport';

/**
 * The browser's connection layer: `fetch` under the browser's own certificate validation. Pins
 * cannot be applied here; the web build's README section says so.
 */
export function createPinnedHttpAdapter(_pins: readonly string[], _apiBaseUrl: string): HttpTransport {
  return new FetchTransport();
}
