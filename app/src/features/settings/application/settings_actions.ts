import type { SupportedLocale } from '../../../core/l10n/catalogues/app_localizations';
import type { LocaleController } from '../../../core/l10n/locale_controller';
import { AppFailure } from '../../../core/network/app_failure';
import type { SessionManager } from '../../../core/security/session_manager';
import type { PendingLanding } from '../../../core/navigation/pending_landing';
import { HomeRoute } from '../../../core/navigation/routes';
import { type LoggedOutNotice, type QuickUnlockSwitch, ReauthAction, type AuthRepository } from '../../auth';
import type { AccountRepository } from '../../account';
import type { OnboardingController } from '../../onboarding';

/**
 * Switches the app's language at once and then tells the service. Calls to the service go one
 * after another in the order the user chose, so the last choice is also the one the service
 * keeps. A failure of the service is silent: the local choice stays.
 */
export class LanguageSwitch {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly locales: LocaleController,
    private readonly account: () => AccountRepository,
    private readonly onboarding: () => OnboardingController,
    /**
     * Reads again the other texts the service wrote in the old language (the support channels'
     * labels, lists on screen); they are asked in the language of each request, so at once.
     */
    private readonly reloadServiceTexts: () => Promise<void> = async () => undefined,
  ) {}

  choose(code: SupportedLocale): Promise<void> {
    this.locales.setLocale(code);
    void this.reloadServiceTexts().catch(() => undefined);
    const told = this.queue.then(async () => {
      try {
        await this.account().updateLocale(code);
      } catch (error) {
        if (error instanceof AppFailure) return;
        throw error;
      }
      // Texts the service wrote (messages, step titles) come back in the new language.
      void this.onboarding().discard();
    });
    this.queue = told.catch(() => undefined);
    return told;
  }
}

export interface QuickUnlockEffects {
  readonly confirmIdentity: (action: string) => Promise<boolean>;
  readonly quickUnlock: Pick<QuickUnlockSwitch, 'turnOn' | 'turnOff'>;
  /** The reason shown in the biometric prompt. */
  readonly reason: string;
}

/**
 * On: the PIN again when the service asks for it, then the biometric prompt, which makes and
 * registers the key; true only when all of it passed. Off: at once, without asking; a service
 * that cannot be told still finds quick unlock off here, where the key is gone.
 */
export async function toggleQuickUnlock(effects: QuickUnlockEffects, on: boolean): Promise<boolean> {
  if (!on) {
    try {
      await effects.quickUnlock.turnOff();
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
    }
    return false;
  }
  if (!(await effects.confirmIdentity(ReauthAction.enableBiometrics))) return false;
  return effects.quickUnlock.turnOn(effects.reason);
}

/**
 * Tells the service, then locks; the lock happens whatever the service answered, or if it did not.
 * A log out the service took also ends quick unlock there, so it goes here too: the next unlock
 * is with the PIN, as the dialog said. The lock screen then says the user logged out, and the next
 * unlock lands on home, not on the screen the user left from.
 */
export async function logOut(
  auth: Pick<AuthRepository, 'logout'>,
  session: Pick<SessionManager, 'lock'>,
  after: {
    readonly quickUnlock?: Pick<QuickUnlockSwitch, 'forgetHere'>;
    readonly notice?: Pick<LoggedOutNotice, 'set'>;
    readonly landing?: Pick<PendingLanding, 'set'>;
  } = {},
): Promise<void> {
  try {
    await auth.logout();
    await after.quickUnlock?.forgetHere().catch(() => undefined);
  } catch (error) {
    if (!(error instanceof AppFailure)) throw error;
  } finally {
    after.notice?.set();
    after.landing?.set(HomeRoute.location);
    session.lock();
  }
}

export interface RemoveDeviceEffects {
  readonly confirmIdentity: (action: string) => Promise<boolean>;
  readonly auth: Pick<AuthRepository, 'unbindDevice'>;
  readonly quickUnlock: Pick<QuickUnlockSwitch, 'forgetHere'>;
  readonly session: Pick<SessionManager, 'forgetDevice'>;
  readonly onboarding: Pick<OnboardingController, 'clear'>;
}

export type RemoveDeviceOutcome = 'removed' | 'cancelled' | 'refused';

/**
 * Unbinds this phone on the service first; only once the service agreed is anything forgotten
 * here: the quick-unlock key, the stored device, and every value held for the customer. A
 * refusal leaves everything as it was, still signed in.
 */
export async function removeDevice(effects: RemoveDeviceEffects): Promise<RemoveDeviceOutcome> {
  if (!(await effects.confirmIdentity(ReauthAction.unbindDevice))) return 'cancelled';
  try {
    await effects.auth.unbindDevice();
  } catch (error) {
    if (error instanceof AppFailure) return 'refused';
    throw error;
  }
  // The device entry goes with the rest below, so a key that cannot be deleted must not stop it.
  await effects.quickUnlock.forgetHere().catch(() => undefined);
  await effects.session.forgetDevice();
  effects.onboarding.clear();
  return 'removed';
}
