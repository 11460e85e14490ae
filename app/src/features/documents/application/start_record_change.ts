import { useRouter } from 'expo-router';

import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { ReauthAction, useConfirmIdentity } from '../../auth';
import { useShown } from '../../../core/util/use_shown';
import { goToNext, type OnboardingState, onboardingProvider } from '../../onboarding';

export interface RecordChangeEffects {
  readonly l10n: AppLocalizations;
  /** Shows a short message over whatever screen is open. */
  readonly showMessage: (text: string) => void;
  readonly confirmIdentity: (action: string) => Promise<boolean>;
  /** Opens the change on the service; the controller holds the state it returns. */
  readonly startChange: (changeType: string) => Promise<OnboardingState>;
  readonly isShown: () => boolean;
  readonly goToNext: (state: OnboardingState) => void;
}

/**
 * Starts a change of the verified record: the PIN again when the service asks for it, then the
 * change's first step. A refused PIN ends it silently; a failed start says why and stays.
 */
export async function startRecordChange(effects: RecordChangeEffects, changeType: string): Promise<void> {
  // Taken before any wait: the message must reach the user even if the screen changes meanwhile.
  const { showMessage, l10n } = effects;
  if (!(await effects.confirmIdentity(ReauthAction.recordChange))) return;
  let state: OnboardingState;
  try {
    state = await effects.startChange(changeType);
  } catch (error) {
    if (!(error instanceof AppFailure)) throw error;
    if (effects.isShown()) showMessage(describeFailure(l10n, error).message);
    return;
  }
  if (effects.isShown()) effects.goToNext(state);
}

/** `startRecordChange` for a screen: one change at a time; presses meanwhile are ignored. */
export function useRecordChange(): { readonly busy: boolean; readonly start: (changeType: string) => void } {
  const l10n = useL10n();
  const router = useRouter();
  const controller = useProvider(onboardingProvider);
  const messages = useProvider(shortMessagesProvider);
  const confirmIdentity = useConfirmIdentity();
  const shown = useShown();
  const action = useScreenAction(
    (changeType: string) =>
      startRecordChange(
        {
          l10n,
          showMessage: (text) => messages.show(text),
          confirmIdentity,
          startChange: (type) => controller.startChange(type),
          isShown: () => shown.current,
          goToNext: (state) => goToNext(router, state),
        },
        changeType,
      ),
    {
      // Service failures were said above; anything else is a fault and must not vanish here.
      onFailure: (error) => {
        throw error;
      },
    },
  );
  return { busy: action.busy, start: action.run };
}
