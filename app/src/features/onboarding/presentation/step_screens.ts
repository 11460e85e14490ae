import type { ComponentType } from 'react';

import { provider } from '../../../core/util/container';
import type { StepKind } from '../domain/onboarding';

export interface StepScreenProps {
  readonly stepId: string;
}

/** The kinds of step whose screens other features give (forms, the document, the selfie). */
type RegisteredStepKind = Exclude<StepKind, 'reviewSubmit' | 'unknown'>;

export type StepScreens = Readonly<Partial<Record<RegisteredStepKind, ComponentType<StepScreenProps>>>>;

/**
 * The screens of the kinds of step that belong to other features, given by the app at start-up;
 * a kind that nobody gave opens the update screen, as an unknown one does.
 */
export const stepScreensProvider = provider<StepScreens>('stepScreensProvider', () => ({}));
