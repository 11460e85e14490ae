import { AppColors } from '../../../core/design_system/tokens';
import { credentialColor } from './credential_color';

describe('credentialColor', () => {
  it.each([
    ['verified', AppColors.success],
    ['expiringSoon', AppColors.warning],
    ['pendingReview', AppColors.warning],
    ['expired', AppColors.danger],
    ['rejected', AppColors.danger],
    ['unknown', AppColors.info],
  ] as const)('%s is %s', (status, color) => {
    expect(credentialColor(status)).toBe(color);
  });
});
