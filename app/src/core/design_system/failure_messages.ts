import type { AppLocalizations } from '../l10n/catalogues/app_localizations';
import {
  CertificatePinningFailure,
  IntegrityBlockedFailure,
  OfflineFailure,
  RateLimitedFailure,
  RejectedFailure,
  SessionExpiredFailure,
  TimeoutFailure,
  ValidationFailure,
} from '../network/app_failure';

/** What a screen shows for a failure: a short heading and one or two sentences. */
export interface FailureText {
  readonly title: string;
  readonly message: string;
}

/** The service's own text wins where it sent one; a blank text counts as none. */
function serviceText(userMessage: string | null | undefined, fallback: string): string {
  return userMessage != null && userMessage.trim() !== '' ? userMessage : fallback;
}

/**
 * The title and message for any failure in the language of `l10n`. Anything that is not one of
 * the known failures, including errors that are not failures at all, reads as "Something went
 * wrong", so a screen never shows a raw error.
 */
export function describeFailure(l10n: AppLocalizations, failure: unknown): FailureText {
  if (failure instanceof RateLimitedFailure) {
    return { title: l10n.failureRateLimitedTitle, message: serviceText(failure.userMessage, l10n.failureRateLimitedMessage) };
  }
  if (failure instanceof RejectedFailure) {
    return { title: l10n.genericErrorTitle, message: serviceText(failure.userMessage, l10n.genericErrorMessage) };
  }
  if (failure instanceof ValidationFailure) {
    return { title: l10n.failureValidationTitle, message: serviceText(failure.userMessage, l10n.failureValidationMessage) };
  }
  if (failure instanceof TimeoutFailure || failure instanceof OfflineFailure) {
    return { title: l10n.offlineTitle, message: l10n.offlineMessage };
  }
  if (failure instanceof IntegrityBlockedFailure) {
    return {
      title: l10n.failureIntegrityBlockedTitle,
      message: serviceText(failure.userMessage, l10n.failureIntegrityBlockedMessage),
    };
  }
  if (failure instanceof SessionExpiredFailure) {
    return { title: l10n.failureSessionExpiredTitle, message: l10n.failureSessionExpiredMessage };
  }
  if (failure instanceof CertificatePinningFailure) {
    return { title: l10n.failurePinningTitle, message: l10n.failurePinningMessage };
  }
  return { title: l10n.genericErrorTitle, message: l10n.genericErrorMessage };
}
