import { platformName } from '../util/platform';
import { browserPath, whenBrowserShows } from './browser_history';
import { afterDialogs } from './dialog_back';

/**
 * Typed routes: each knows its location (every parameter percent-encoded as one path segment)
 * and offers go (replace the whole stack) and push (on top of the current screen).
 */
export interface Navigator {
  replace(href: string): void;
  push(href: string): void;
  canDismiss(): boolean;
  dismissAll(): void;
  dismissTo(href: string): void;
}

export interface TypedRoute {
  readonly location: string;
  go(navigator: Navigator): void;
  push(navigator: Navigator): void;
}

const segment = (value: string) => encodeURIComponent(value);

/**
 * How `go` treats the browser's history. On the web the browser's Back is the user's main way
 * back, so a screen the user moves forward to adds an entry (`push`); a screen that stands in for
 * the one shown takes its entry (`replace`); the tabs and the starting screens begin the stack
 * afresh (`reset`), as `go` does everywhere on the phone. The checks running and their result
 * follow work that cannot be redone (`overHome`): the steps sent leave the history and Back from
 * them goes home.
 */
type WebHistory = 'push' | 'replace' | 'reset' | 'overHome';

const HOME = '/home';
const RESET_ON_WEB = new Set(['/splash', '/phone', '/update-required', HOME, '/sharing', '/notifications', '/help', '/settings']);
const OVER_HOME_ON_WEB = new Set(['/processing', '/result']);

function webHistoryOf(location: string): WebHistory {
  if (RESET_ON_WEB.has(location)) return 'reset';
  if (OVER_HOME_ON_WEB.has(location)) return 'overHome';
  // A business step follows the one just sent: Back returns to the business, not to a sent form.
  if (location.startsWith('/business-step/')) return 'replace';
  return 'push';
}

function reset(navigator: Navigator, location: string): void {
  if (navigator.canDismiss()) {
    navigator.dismissAll();
    // Back to the screen itself where it is still underneath (a tab's root below the screens
    // opened from it), so the stack does not hold it twice; the replace then shows it where
    // that cannot (another tab's root).
    navigator.dismissTo(location);
  }
  navigator.replace(location);
}

function goInBrowser(navigator: Navigator, location: string): void {
  const here = browserPath();
  // Once the checks run, nothing before them can be redone: what follows takes their entry.
  const afterChecks = here !== null && OVER_HOME_ON_WEB.has(here);
  const history = webHistoryOf(location);
  if (history === 'push' && !afterChecks) {
    navigator.push(location);
  } else if (history === 'reset') {
    reset(navigator, location);
  } else if (history === 'overHome' && !afterChecks) {
    if (here === HOME) {
      navigator.push(location);
    } else {
      // Two moves, each its own history step: home in place of the steps, then this on top.
      reset(navigator, HOME);
      whenBrowserShows(HOME, () => navigator.push(location));
    }
  } else {
    navigator.replace(location);
  }
}

function route(location: string): TypedRoute {
  return Object.freeze({
    location,
    go(navigator: Navigator) {
      afterDialogs(() => (platformName() === 'web' ? goInBrowser(navigator, location) : reset(navigator, location)));
    },
    push(navigator: Navigator) {
      afterDialogs(() => navigator.push(location));
    },
  });
}

export const SplashRoute = route('/splash');
export const ConsentRoute = route('/consent');
export const PhoneRoute = route('/phone');
export const OtpRoute = route('/otp');
export const CreatePinRoute = route('/create-pin');
export const SupportRoute = route('/support');
export const SupportReportRoute = route('/support/report');
export const InviteRoute = (code: string) => route(`/invite/${segment(code)}`);
export const UpdateRequiredRoute = route('/update-required');
export const BiometricsSetupRoute = route('/biometrics-setup');
export const StepRoute = (stepId: string) => route(`/step/${segment(stepId)}`);
export const BusinessStepRoute = (businessId: string, stepId: string) =>
  route(`/business-step/${segment(businessId)}/${segment(stepId)}`);
export const CredentialsRoute = (applicationId: string) => route(`/credentials/${segment(applicationId)}`);
export const CredentialFormRoute = (applicationId: string, type: string) =>
  route(`/credential-form/${segment(applicationId)}/${segment(type)}`);
export const ProcessingRoute = route('/processing');
export const ResultRoute = route('/result');

export const HomeRoute = route('/home');
export const RecordRoute = route('/home/record');
export const BusinessesRoute = route('/home/businesses');
export const BusinessRoute = (businessId: string) => route(`/home/businesses/${segment(businessId)}`);
export const SharingRoute = route('/sharing');
export const HelpRoute = route('/help');
export const HelpReportRoute = route('/help/report');
export const SettingsRoute = route('/settings');
export const ChangePinRoute = route('/settings/change-pin');
export const ConsentsRoute = route('/settings/consents');
export const DataRequestsRoute = route('/settings/data-requests');
