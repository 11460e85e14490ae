import type { AppConfig } from '../../config/app_config';

/**
 * A browser cannot pin: it validates certificates itself and shows the page nothing of them.
 * The web build relies on the browser's validation alone.
 */
export async function configureNativePinning(_config: Pick<AppConfig, 'apiBaseUrl' | 'certificatePins'>): Promise<void> {}

export function pinningRefusedSince(_host: string, _sinceMs: number): boolean {
  return false;
}
