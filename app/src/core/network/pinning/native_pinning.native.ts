import {
  addSslPinningErrorListener,
  initializeSslPinning,
  isSslPinningAvailable,
  type PinningOptions,
} from 'react-native-ssl-public-key-pinning';

import type { AppConfig } from '../../config/app_config';
import { StateError } from '../../util/errors';
import { platformName, type PlatformName } from '../../util/platform';
import { parseAbsoluteUrl } from '../../util/url';

/**
 * iOS (TrustKit) refuses a configuration with fewer than two pins per host. A build with one
 * pin gets this second one: the Base64 of 32 zero bytes, a hash no public key can have, so the
 * one real pin still decides.
 */
export const UNMATCHABLE_PIN = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** The native library's configuration for the API host, or null when nothing is pinned. */
export function nativePinningOptions(
  config: Pick<AppConfig, 'apiBaseUrl' | 'certificatePins'>,
  platform: PlatformName,
): PinningOptions | null {
  const pins = [...new Set(config.certificatePins)];
  if (pins.length === 0) return null;
  const host = parseAbsoluteUrl(config.apiBaseUrl)?.host.replace(/^\[(.*)\]$/, '$1') ?? '';
  if (host === '') throw new StateError('API base URL has no host to pin');
  if (platform === 'ios' && pins.length < 2) pins.push(UNMATCHABLE_PIN);
  return { [host]: { includeSubdomains: false, publicKeyHashes: pins } };
}

let configured: { key: string; done: Promise<void> } | null = null;
let listening = false;
const refusals = new Map<string, number>();

/**
 * Hands the pins to the platform's networking (OkHttp on Android, TrustKit on iOS). Called by
 * the start routine; the transport also awaits it before its first request, so no request can
 * leave before the pins apply. With pins configured but the native module missing (Expo Go),
 * it fails, and so does every request: the build never talks to the service unpinned.
 */
export function configureNativePinning(config: Pick<AppConfig, 'apiBaseUrl' | 'certificatePins'>): Promise<void> {
  const options = nativePinningOptions(config, platformName());
  const key = JSON.stringify(options);
  if (configured?.key === key) return configured.done;
  const done = (async () => {
    if (options === null) return;
    if (!isSslPinningAvailable()) {
      throw new StateError('Certificate pins are configured but the native pinning module is missing');
    }
    await initializeSslPinning(options);
    if (!listening) {
      listening = true;
      addSslPinningErrorListener((error) => refusals.set(error.serverHostname, Date.now()));
    }
  })();
  configured = { key, done };
  return done;
}

/** True when the native layer reported a pin mismatch for `host` at or after `sinceMs`. */
export function pinningRefusedSince(host: string, sinceMs: number): boolean {
  const at = refusals.get(host);
  return at !== undefined && at >= sinceMs;
}
