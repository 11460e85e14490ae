import { AppColors } from '../../../core/design_system/tokens';
import { BannerTone } from '../../../core/design_system/views';
import type { BusinessStatus } from '../domain/business';

/** The colour of a business status, for pills and person tiles. */
export function businessStatusColor(status: BusinessStatus): string {
  switch (status) {
    case 'verified':
      return AppColors.success;
    case 'declined':
      return AppColors.danger;
    case 'awaitingPeople':
    case 'processing':
      return AppColors.warning;
    case 'inProgress':
    case 'unknown':
      return AppColors.info;
  }
}

/** The tone of the business screen's banner for a status. */
export function businessBannerTone(status: BusinessStatus): BannerTone {
  switch (status) {
    case 'verified':
      return BannerTone.success;
    case 'declined':
      return BannerTone.error;
    case 'awaitingPeople':
    case 'processing':
      return BannerTone.warning;
    case 'inProgress':
    case 'unknown':
      return BannerTone.info;
  }
}

/** An ownership share as written: whole numbers without decimals, others with exactly one (33.33 → 33.3). */
export function percentText(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

/** The least time between two reads while the service checks, whatever interval it suggests. */
const minimumPollMs = 1000;
const defaultPollSeconds = 5;

/** The wait before the next read of a business being checked. */
export function pollDelayMs(pollAfterSeconds: number | null): number {
  return Math.max(minimumPollMs, (pollAfterSeconds ?? defaultPollSeconds) * 1000);
}
