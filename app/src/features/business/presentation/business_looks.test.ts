import { AppColors } from '../../../core/design_system/tokens';
import { businessBannerTone, businessStatusColor, percentText, pollDelayMs } from './business_looks';

describe('business looks', () => {
  it.each([
    ['verified', AppColors.success, 'success'],
    ['declined', AppColors.danger, 'error'],
    ['awaitingPeople', AppColors.warning, 'warning'],
    ['processing', AppColors.warning, 'warning'],
    ['inProgress', AppColors.info, 'info'],
    ['unknown', AppColors.info, 'info'],
  ] as const)('%s: colour %s, banner %s', (status, color, tone) => {
    expect(businessStatusColor(status)).toBe(color);
    expect(businessBannerTone(status)).toBe(tone);
  });

  it.each([
    [25, '25'],
    [50, '50'],
    [12.5, '12.5'],
    [33.33, '33.3'],
    [0.25, '0.3'],
  ])('a share of %p is written %s', (share, written) => {
    expect(percentText(share)).toBe(written);
  });

  it.each([
    [3, 3000],
    [null, 5000],
    [1, 1000],
    // Whatever the service suggests, at least a second passes between two reads.
    [0, 1000],
    [-4, 1000],
  ])('pollAfterSeconds %p waits %p ms', (seconds, ms) => {
    expect(pollDelayMs(seconds)).toBe(ms);
  });
});
