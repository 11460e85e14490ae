/*
 * Turns what the camera reports and what is being photographed into localized words and the shape
 * of the guide. The wording and the outline split only between a selfie and everything else, so
 * both kinds of document share one set.
 */
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import type { CaptureGuidance, CaptureTarget } from '../domain/capture';
import { GUIDE_ASPECT } from '../domain/capture_geometry';

/** What the banner says for a guidance; the search reads differently for a face. */
export function _guidanceText(l10n: AppLocalizations, guidance: CaptureGuidance, target: CaptureTarget): string {
  // There is no default case: under strict null checks, a new guidance without a text fails to
  // compile instead of leaving the banner blank.
  switch (guidance) {
    case 'searching':
      return target === 'selfie' ? l10n.captureSearchingSelfie : l10n.captureSearchingDocument;
    case 'tooFar':
      return l10n.captureTooFar;
    case 'tooDark':
      return l10n.captureTooDark;
    case 'glare':
      return l10n.captureGlare;
    case 'blurry':
      return l10n.captureBlurry;
    case 'noFace':
      return l10n.captureNoFace;
    case 'manyFaces':
      return l10n.captureManyFaces;
    case 'centreFace':
      return l10n.captureCentreFace;
    case 'holdSteady':
      return l10n.captureHoldSteady;
    case 'ready':
      return l10n.captureReady;
  }
}

/**
 * Depends on the target alone, so the hint stays put while the banner above it follows the
 * guidance.
 */
export function captureHintText(l10n: AppLocalizations, target: CaptureTarget): string {
  return target === 'selfie' ? l10n.captureHintSelfie : l10n.captureHintDocument;
}

/** Width over height of the guide for each target. */
export const _aspect = GUIDE_ASPECT;

export const _oval = (target: CaptureTarget): boolean => target === 'selfie';
