import { platformName } from '../util/platform';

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
 * the one shown (the checks running, their result) takes its entry (`replace`); the tabs and the
 * starting screens begin the stack afresh (`reset`), as `go` does everywhere on the phone.
 */
export type WebHistory = 'push' | 'replace' | 'reset';

const RESET_ON_WEB = new Set(['/splash', '/phone', '/update-required', '/home', '/sharing', '/notifications', '/help', '/settings']);
const REPLACE_ON_WEB = new Set(['/processing', '/result']);

export function webHistoryOf(location: string): WebHistory {
  if (RESET_ON_WEB.has(location)) return 'reset';
  // A business step follows the one just sent: Back returns to the business, not to a sent form.
  if (REPLACE_ON_WEB.has(location) || location.startsWith('/business-step/')) return 'replace';
  return 'push';
}

function route(location: string): TypedRoute {
  return Object.freeze({
    location,
    go(navigator: Navigator) {
      const history = platformName() === 'web' ? webHistoryOf(location) : 'reset';
      if (history === 'push') {
        navigator.push(location);
        return;
      }
      if (history === 'reset' && navigator.canDismiss()) {
        navigator.dismissAll();
        // Back to the screen itself where it is still underneath (a tab's root below the screens
        // opened from it), so the stack does not hold it twice; the replace then shows it where
        // that cannot (another tab's root).
        navigator.dismissTo(location);
      }
      navigator.replace(location);
    },
    push(navigator: Navigator) {
      navigator.push(location);
    },
  });
}

export const SplashRoute = route('/splash');
export const LanguageRoute = route('/language');
export const ConsentRoute = route('/consent');
export const WelcomeRoute = route('/welcome');
export const PhoneRoute = route('/phone');
export const OtpRoute = route('/otp');
export const CreatePinRoute = route('/create-pin');
export const UnlockRoute = route('/unlock');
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
export const NotificationsRoute = route('/notifications');
export const HelpRoute = route('/help');
export const HelpReportRoute = route('/help/report');
export const SettingsRoute = route('/settings');
export const ChangePinRoute = route('/settings/change-pin');
export const ConsentsRoute = route('/settings/consents');
export const DataRequestsRoute = route('/settings/data-requests');
