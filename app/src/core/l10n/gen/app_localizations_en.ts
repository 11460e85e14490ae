import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly appTitle = 'Kelora';
  readonly brandName = 'Kelora';
  readonly genericErrorTitle = 'Something went wrong';
  readonly genericErrorMessage = 'Please try again. If it keeps happening, contact support from the Help screen.';
  readonly offlineTitle = "You're offline";
  readonly offlineMessage = 'Check your mobile data or Wi-Fi, then try again. Your progress is saved.';
  readonly tryAgain = 'Try again';

  readonly languageEnglish = 'English';
  readonly languageSetswana = 'Setswana';
  readonly languageEnglishOwnName = 'English';

  readonly languageTitle = 'Choose your language';
  readonly languageSubtitle = 'You can change this later in Settings.';
  readonly continueButton = 'Continue';
  readonly consentTitle = 'Privacy and consent';
  readonly consentIntro =
    'Before we start, please read how we use your information. Tap each item to read it in full.';
  readonly consentAgreeAndContinue = 'Agree and continue';
  readonly consentRequiredHint = 'Please agree to the required items to continue.';
  readonly consentLoading = 'Loading the privacy notice';
  readonly consentRequiredLabel = 'Required to continue';
  readonly consentOptionalLabel = 'Optional';
  consentAgreeTo(title: string): string {
    return `I agree to: ${title}`;
  }

  readonly startupGettingReady = 'Getting things ready';
  readonly updateRequiredTitle = 'Please update the app';
  readonly updateRequiredMessage = 'A newer version of the app is needed to continue. Your progress is saved.';

  readonly notFoundTitle = 'Page not found';
  readonly notFoundGoToStart = 'Go to start';

  pinEntryValue(typed: number, length: number): string {
    return `${typed} / ${length}`;
  }
  journeyProgressValue(percent: number): string {
    return `${percent}%`;
  }
  readonly oneTimeCodeLabel = 'One-time code';

  readonly failureRateLimitedTitle = 'Please wait a moment';
  readonly failureRateLimitedMessage = 'Too many attempts in a short time. Wait a few minutes, then try again.';
  readonly failureValidationTitle = 'Please check your answers';
  readonly failureValidationMessage = 'Some answers need your attention. They are marked below.';
  readonly failureIntegrityBlockedTitle = "This phone can't be used";
  readonly failureIntegrityBlockedMessage = 'For your security, please use a phone that has not been modified.';
  readonly failureSessionExpiredTitle = 'Please log in again';
  readonly failureSessionExpiredMessage = 'For your security you were logged out. Enter your PIN to continue.';
  readonly failurePinningTitle = 'Secure connection failed';
  readonly failurePinningMessage =
    "We couldn't confirm we're talking to our real server. Avoid public Wi-Fi and try again on mobile data.";

  formTooShort(n: number): string {
    return `Please enter at least ${n} characters.`;
  }
  formTooLong(n: number): string {
    return `Please use no more than ${n} characters.`;
  }

  readonly gallerySampleContinue = 'Continue';
  readonly gallerySampleStart = 'Start';
  readonly gallerySampleSendCode = 'Send code';
  readonly gallerySampleHeading = 'Choose your language';
  readonly gallerySampleSubheading = 'You can change this later in Settings.';
  gallerySampleStepsDone(done: number, total: number): string {
    return `${done} of ${total} steps done`;
  }
  readonly gallerySampleVerified = 'Verified';
  readonly gallerySampleChecking = 'Checking';
  readonly gallerySampleActionNeeded = 'Action needed';
  readonly gallerySampleInProgress = 'In progress';
  readonly gallerySampleNotApproved = 'Not approved';
  readonly gallerySampleNoRequestsTitle = 'No requests yet';
  readonly gallerySampleNoRequestsMessage = 'Requests you make will appear here with their status.';
  readonly gallerySampleProgressSaved =
    'Your progress is saved on our side, so you can continue on any day or phone.';
  readonly gallerySampleNewCode = 'A new code is on its way.';
  readonly gallerySampleEnterPin = 'Enter your PIN';
  readonly gallerySampleEnterCode = 'Enter the code';
}
