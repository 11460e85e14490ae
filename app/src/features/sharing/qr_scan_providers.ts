// Apart from the other sharing providers: those are read from the first screen on, and this one
// brings the camera's code, which only the QR scan needs.
import { provider } from '../../core/util/container';
import { createQrScanSource } from './data/qr_scan_source';
import type { QrScanSourceFactory } from './domain/qr_scan';

/** One camera scan per visit of the QR scan; tests put their own in its place. */
export const qrScanSourceFactoryProvider = provider<QrScanSourceFactory>('qrScanSourceFactoryProvider', () => createQrScanSource);
