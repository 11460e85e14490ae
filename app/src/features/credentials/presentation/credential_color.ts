import { AppColors } from '../../../core/design_system/tokens';
import type { CredentialStatus } from '../domain/credentials';

/** The colour of a credential's status pill. */
export function credentialColor(status: CredentialStatus): string {
  switch (status) {
    case 'verified':
      return AppColors.success;
    case 'expiringSoon':
    case 'pendingReview':
      return AppColors.warning;
    case 'expired':
    case 'rejected':
      return AppColors.danger;
    case 'unknown':
      return AppColors.info;
  }
}
