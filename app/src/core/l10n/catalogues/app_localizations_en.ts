/*
 * Supplies the English wording of the app as a class of fixed strings and small formatting
 * functions. It keeps no changing state, and the functions build their result from their arguments
 * alone, so they can be called in any order. The catalogue holder freezes the instance and hands
 * it to the screens, which read it through the shared interface. Values put into a sentence go in
 * exactly as passed, so numbers, dates and names have to arrive formatted and in English.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * `implements` makes the compiler demand every text the interface names, but it can't see wording.
 * Several texts quote a label or point to a place on the screen, and those links have to be kept
 * by hand when either side changes.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Being readonly, the field has the literal type 'en' rather than string, which is what lets it
   * satisfy SupportedLocale. The catalogue tests compare against this value.
   */
  readonly localeName = 'en';

  readonly appTitle = 'Kelora';
  /**
   * An arrow function held in a field, unlike the methods below, because the interface declares it
   * as a readonly member. 'Review' gives the heading, an en dash between spaces, then the app's
   * name. That name is written out again here, so a change to `appTitle` does not reach it.
   */
  readonly documentTitle = (screen: string) => `${screen} – Kelora`;
  readonly brandName = 'Kelora';
  readonly genericErrorTitle = 'Something went wrong';
  /**
   * Sends the user to the screen by its visible name, so it has to agree with `tabHelp`.
   */
  readonly genericErrorMessage = 'Please try again. If it keeps happening, contact support from the Help screen.';
  readonly offlineTitle = "You're offline";
  /**
   * For being offline with nothing waiting on the device. `offlineMessageAnswersKept` replaces it
   * when typed answers still have to be sent, since "Your progress is saved" alone would not tell
   * the user that those answers are on this phone.
   */
  readonly offlineMessage = 'Check your mobile data or Wi-Fi, then try again. Your progress is saved.';
  readonly screenLoading = 'Loading, please wait';
  readonly refreshAction = 'Refresh';
  /**
   * Promises two things the calling code has to keep: the answers stay on this phone, and they are
   * sent without the user's help after the connection returns. Show it just for answers that are
   * really waiting.
   */
  readonly offlineMessageAnswersKept =
    "Check your mobile data or Wi-Fi, then try again. Answers you typed while offline are kept on this phone and are sent once you're connected.";
  readonly tryAgain = 'Try again';

  readonly languageEnglish = 'English';
  readonly languageSetswana = 'Setswana';
  /**
   * The same word as `languageEnglish`, because this catalogue is itself in English. The two keys
   * remain separate, as one is the name in the reader's language and the other the name in the
   * language offered.
   */
  readonly languageEnglishOwnName = 'English';

  readonly languageTitle = 'Choose your language';
  /**
   * Names the Settings tab, so it has to agree with `tabSettings`.
   */
  readonly languageSubtitle = 'You can change this later in Settings.';
  readonly continueButton = 'Continue';
  readonly consentTitle = 'Privacy and consent';
  readonly consentIntro =
    'Before we start, please read how we use your information. Tap each item to read it in full.';
  readonly consentAgreeAndContinue = 'Agree and continue';
  /**
   * Speaks of the required items, the ones marked by `consentRequiredLabel`; optional items must
   * not hold the user back under this hint.
   */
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

  /**
   * Tells how many digits are typed and not which ones, so a screen reader can speak it without
   * giving the PIN away. Three digits of a six-digit PIN give "3 / 6", and an empty entry gives "0
   * / 6".
   */
  pinEntryValue(typed: number, length: number): string {
    return `${typed} / ${length}`;
  }
  /**
   * Adds the sign and does no arithmetic: 40 gives "40%", while a fraction of 0.4 would give
   * "0.4%". Scale and round the number to a whole percentage before calling.
   */
  journeyProgressValue(percent: number): string {
    return `${percent}%`;
  }
  readonly oneTimeCodeLabel = 'One-time code';

  readonly failureRateLimitedTitle = 'Please wait a moment';
  readonly failureRateLimitedMessage = 'Too many attempts in a short time. Wait a few minutes, then try again.';
  readonly failureValidationTitle = 'Please check your answers';
  /**
   * Says the answers are marked below, so this text needs a place above the fields and needs those
   * fields to carry their own errors.
   */
  readonly failureValidationMessage = 'Some answers need your attention. They are marked below.';
  readonly failureIntegrityBlockedTitle = "This phone can't be used";
  readonly failureIntegrityBlockedMessage = 'For your security, please use a phone that has not been modified.';
  readonly failureSessionExpiredTitle = 'Please log in again';
  /**
   * Tells the user to enter a PIN, so it fits a screen that leads to PIN entry.
   */
  readonly failureSessionExpiredMessage = 'For your security you were logged out. Enter your PIN to continue.';
  readonly failurePinningTitle = 'Secure connection failed';
  readonly failurePinningMessage =
    "We couldn't confirm we're talking to our real server. Avoid public Wi-Fi and try again on mobile data.";

  /**
   * The limit is inclusive: with 8, an answer of 8 characters is long enough, and the text reads
   * "Please enter at least 8 characters."
   */
  formTooShort(n: number): string {
    return `Please enter at least ${n} characters.`;
  }
  /**
   * Inclusive as well: with 200, an answer of exactly 200 characters is accepted, and the message
   * belongs to the 201st.
   */
  formTooLong(n: number): string {
    return `Please use no more than ${n} characters.`;
  }

  /**
   * The gallery texts are separate copies of wording found elsewhere in this class. Changing the
   * wording of a real screen leaves its sample as it was, and the other way round.
   */
  readonly gallerySampleContinue = 'Continue';
  readonly gallerySampleStart = 'Start';
  readonly gallerySampleSendCode = 'Send code';
  readonly gallerySampleHeading = 'Choose your language';
  readonly gallerySampleSubheading = 'You can change this later in Settings.';
  /**
   * Takes the finished count first and the total second; both are numbers, so the compiler accepts
   * them swapped. 2 and 5 give "2 of 5 steps done".
   */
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
  // registration, sign-in and unlock
  readonly welcomeHeading = 'Verify your identity once, use it anywhere';
  readonly welcomeSubheading =
    "Quick and secure. Institutions that use the Kelora can rely on your verification, so you don't repeat KYC.";
  readonly welcomeNeedTitle = "What you'll need";
  readonly welcomeIdTitle = 'Your ID document';
  readonly welcomeIdText = "Omang or passport. We'll tell you which ones you can use.";
  readonly welcomePhoneTitle = 'This phone';
  readonly welcomePhoneText = "We'll send a code by SMS to verify your number.";
  readonly welcomeLightTitle = 'A well-lit place';
  readonly welcomeLightText = 'For clear photos of your ID and a selfie.';
  readonly welcomeTimeTitle = 'A few minutes';
  readonly welcomeTimeText = 'You can stop and continue later.';
  /**
   * A promise about where information is kept, repeated in `helpTopic2Answer`; change the two
   * together.
   */
  readonly welcomeSecureNote = 'Your information is sent securely and is not stored on this phone.';
  readonly welcomeGetStarted = 'Get started';
  readonly welcomeInviteCode = 'Have an invite code?';
  readonly welcomeHelp = 'Help and questions';
  readonly phoneResetTitle = 'Reset access';
  readonly phoneHeadingRegistration = "What's your mobile number?";
  readonly phoneSubheadingRegistration = "We'll send you a code to confirm it's yours.";
  readonly phoneHeadingRecovery = 'Verify your phone number';
  readonly phoneSubheadingRecovery = "Use the number you registered with. You'll then create a new PIN.";
  readonly phoneCountryCodeLabel = 'Code';
  readonly phoneNumberLabel = 'Mobile number';
  /**
   * Shows the number without a country code, which has a label of its own in
   * `phoneCountryCodeLabel`. The spaces show a grouping for reading.
   */
  readonly phoneNumberHint = '71 234 567';
  readonly phoneSmsNote = 'Standard SMS rates may apply.';
  readonly phoneSendCode = 'Send code';
  readonly phoneNumberEmpty = 'Enter your mobile number.';
  readonly otpHeading = 'Enter the code';
  /**
   * The number appears as passed, so any grouping, country code or hidden digits are decided by
   * the caller. The full stop is added here.
   */
  otpSentTo(number: string): string {
    return `We sent a code by SMS to ${number}.`;
  }
  readonly otpVerify = 'Verify';
  readonly otpResendPrompt = "Didn't get the code?";
  /**
   * One of two explanations for a sign-up that starts again: here the code ran out of time.
   * `signUpRestartNotKept` is for a sign-up lost when the page was reloaded. Both end by telling
   * the user to ask for a new code, so both belong where that can be done.
   */
  readonly signUpRestartCodeExpired = 'The code we sent has expired, so your sign-up starts again. Ask for a new code.';
  readonly signUpRestartNotKept = 'Your sign-up could not be kept when the page was reloaded, so it starts again. Ask for a new code.';
  /**
   * The abbreviated unit avoids a separate singular: 30 gives "in 30 s." and 1 gives "in 1 s."
   * Whole seconds are expected, since nothing is rounded here.
   */
  otpResendCountdown(seconds: number): string {
    return `You can ask for a new code in ${seconds} s.`;
  }
  readonly otpSendAgain = 'Send again';
  readonly otpChangeNumber = 'Change number';
  readonly otpNewCodeSent = 'A new code is on its way.';
  readonly otpCodeNotRight = 'That code is not right.';
  /**
   * One is the special case, because English changes the noun: 1 gives "1 attempt left.", 3 gives
   * "3 attempts left." and 0 takes the plural too, "0 attempts left." It is a full sentence with
   * its own full stop, so it can follow another such as `unlockWrongPin`.
   */
  attemptsLeft(count: number): string {
    return count === 1 ? '1 attempt left.' : `${count} attempts left.`;
  }
  readonly createPinHeading = 'Create your PIN';
  readonly confirmPinHeading = 'Confirm your PIN';
  /**
   * The length comes from the caller, yet the sample PINs in `createPinHint` and `pinRules` are
   * written with six digits. If another length is used, those samples have to be rewritten as
   * well.
   */
  createPinSubheading(length: number): string {
    return `Choose ${length} digits. You'll use this PIN to open the app.`;
  }
  readonly confirmPinSubheading = 'Enter the same PIN again.';
  readonly createPinHint = 'Avoid easy PINs like 123456 or your birth year.';
  readonly pinMismatch = "The PINs didn't match. Please start again.";
  readonly changePinTitle = 'Change PIN';
  readonly changePinCurrentHeading = 'Enter your current PIN';
  readonly changePinNewHeading = 'Choose a new PIN';
  readonly pinChanged = 'Your PIN was changed.';
  readonly currentPinNotRight = 'Your current PIN is not right.';
  readonly unlockHeading = 'Enter your PIN';
  readonly unlockText = "For your security, the app locks when you're away.";
  readonly unlockLoggedOutText = 'You logged out. Enter your PIN to open the app again.';
  readonly unlockBiometricTooltip = 'Use fingerprint or face';
  /**
   * `helpTopic5Answer` quotes this text word for word to tell the user what to tap. Change both,
   * or the help describes a control the user can't find.
   */
  readonly unlockForgot = 'Forgot your PIN or got a new phone?';
  readonly unlockBiometricReason = 'Unlock the app';
  readonly unlockWrongPin = 'Wrong PIN.';
  /**
   * Leads to phone verification rather than another try, unlike `unlockWrongPin`. It therefore
   * belongs to the locked state, where typing the right PIN no longer helps.
   */
  readonly unlockPinLocked =
    'Your PIN is locked after too many attempts. Verify your phone number to set a new one.';
  readonly reauthTitle = "Confirm it's you";
  readonly reauthChecking = 'Checking your PIN';
  readonly reauthText = 'Enter your PIN to continue.';
  readonly biometricsSetupHeading = 'Unlock with your fingerprint or face';
  /**
   * Promises that the choice can be changed in Settings, where `settingsQuickUnlock` is the
   * matching entry.
   */
  readonly biometricsSetupSubheading = 'Faster than typing your PIN every time. You can change this in Settings.';
  readonly biometricsSetupInfo = 'Your fingerprint or face stays on your phone. We never receive it.';
  readonly biometricsSetupTurnOn = 'Turn on';
  readonly biometricsSetupNotNow = 'Not now';
  readonly biometricsSetupReason = "Confirm it's you to turn on quick unlock";
  readonly biometricsSetupFailed = 'Quick unlock was not turned on.';

  // verification journey, home and shell
  readonly formRequired = 'Please fill this in.';
  readonly formInvalid = 'Please check this answer.';
  /**
   * The bound is a string, so the caller decides its format, such as separators or a currency. It
   * is inclusive: '18' gives "The value must be at least 18.", and 18 itself passes.
   */
  formBelowMin(x: string): string {
    return `The value must be at least ${x}.`;
  }
  /**
   * The upper counterpart of `formBelowMin`, inclusive too: with '100', the value 100 is still
   * allowed.
   */
  formAboveMax(x: string): string {
    return `The value must be at most ${x}.`;
  }
  readonly formDateOutOfRange = 'Please choose a date in the allowed range.';
  readonly formConsentRequired = 'Please tick the box to continue.';
  readonly stepLoading = 'Loading this step';
  readonly notAvailableTitle = 'Not available yet';
  readonly notAvailableMessage = 'This part of the app is still being built. Your progress is saved.';
  /**
   * Takes a complete phrase, unit included: '2 days' gives "Expected wait: 2 days". A bare number
   * would leave the reader without a unit.
   */
  expectedWait(wait: string): string {
    return `Expected wait: ${wait}`;
  }
  readonly processingDefaultTitle = 'We\'re checking your details';
  readonly processingDefaultBody = 'This usually takes a few minutes.';
  readonly stageReceived = 'Application received';
  readonly stageChecking = 'Checking your details';
  readonly stageDecision = 'Decision';
  /**
   * Promises a new check after reconnecting, so the screen showing it has to resume checking
   * without being asked.
   */
  readonly processingOffline = 'You\'re offline. We\'ll check again when you\'re connected.';
  readonly processingCanClose = 'You can close the app. We\'ll let you know when it\'s done.';
  readonly goToHome = 'Go to home';
  readonly resultContinue = 'Continue';
  readonly fixAndResubmit = 'Fix and resubmit';
  readonly contactUs = 'Contact us';
  readonly whatHappensNext = 'What happens next';
  readonly nothingToDoNow = 'You don\'t need to do anything right now.';
  readonly messageWhenReviewed = 'We\'ll send you a message when the review is done.';
  readonly whatYouCanDo = 'What you can do';
  readonly checksTitle = 'Checks';
  readonly checkPassed = 'Passed';
  readonly checkInProgress = 'In progress';
  /**
   * Joins a check and its outcome into one spoken phrase, so the two are not read as unrelated
   * items: 'ID document' and `checkPassed` give "ID document: Passed".
   */
  checkAccessibility(label: string, status: string): string {
    return `${label}: ${status}`;
  }
  readonly tabHome = 'Home';
  readonly tabSharing = 'Sharing';
  readonly tabUpdates = 'Updates';
  readonly tabHelp = 'Help';
  readonly tabSettings = 'Settings';
  readonly homeLoading = 'Loading your verification';
  /**
   * Finished steps first, total second. The result matches the form of `gallerySampleStepsDone`,
   * but the two don't share code.
   */
  homeStepsDone(done: number, total: number): string {
    return `${done} of ${total} steps done`;
  }
  readonly homeYourSteps = 'Your steps';
  readonly homeContinue = 'Continue where you left off';
  readonly homeStart = 'Start';
  readonly homeProgressSaved = 'Your progress is saved on our side, so you can continue on any day or phone.';
  readonly homeViewProgress = 'View progress';
  readonly homeContinueUpdate = 'Continue your update';
  readonly homeViewDetails = 'View details';
  readonly statusInProgress = 'In progress';
  /**
   * The key and the visible word differ: processing shows as "Checking", needing more information
   * as "Action needed" and declined as "Not approved". Search for these by their visible words,
   * and keep `statusUnderReview` apart from "Checking", as they are different states to the user.
   */
  readonly statusProcessing = 'Checking';
  readonly statusNeedsMoreInformation = 'Action needed';
  readonly statusUnderReview = 'Under review';
  readonly statusVerified = 'Verified';
  readonly statusUpdating = 'Updating';
  readonly statusDeclined = 'Not approved';
  /**
   * Reads "Update needed", which is close to `statusUpdating` but says something else: that one
   * reports an update under way, this one asks for one.
   */
  readonly statusUnknown = 'Update needed';
  readonly stepDone = 'Done';
  readonly stepActionNeeded = 'Action needed';
  readonly stepNext = 'Next';
  readonly stepContinue = 'Continue';
  readonly stepToDo = 'To do';
  /**
   * The same form as `checkAccessibility`: a step called 'Selfie' with `stepToDo` gives "Selfie:
   * To do".
   */
  stepTileAccessibility(title: string, state: string): string {
    return `${title}: ${state}`;
  }

  // forms and review
  readonly formStepLoading = 'Loading this step';
  readonly formNeedsUpdate = 'This part needs a newer version of the app. Please update to continue.';
  readonly formSaveAndContinue = 'Save and continue';
  readonly formFileTooLarge = 'This file is too large. Please choose a smaller one.';
  /**
   * For when the limit is known; `formFileTooLarge` covers the case without one. The limit needs
   * its unit, so '5 MB' gives "This file is larger than 5 MB." By this wording, a file of exactly
   * the limit is not refused.
   */
  formFileTooLargeFor(limit: string): string {
    return `This file is larger than ${limit}. Please choose a smaller one.`;
  }
  formFileWrongType(leading: string, last: string): string {
    // With a single type `leading` is empty, and joining would leave a stray " or " in front.
    // 'JPG, PNG' and 'PDF' give "JPG, PNG or PDF"; an empty `leading` and 'PDF' give just "PDF".
    // The commas within `leading` are put there by the caller.
    const list = leading === '' ? last : `${leading} or ${last}`;
    return `This type of file can't be used here. Please choose a ${list} file.`;
  }
  readonly formFileUnreadable = "We couldn't read this file. Please choose it again, or another one.";
  /**
   * The four save texts follow one save: idle before anything is changed, then saving, then saved
   * or failed.
   */
  readonly formSaveIdle = 'Your answers save automatically.';
  readonly formSaveSaving = 'Saving…';
  readonly formSaveSaved = 'Saved';
  /**
   * Tells the user that saving goes on by itself, so it fits a failure that will be retried, not a
   * final one.
   */
  readonly formSaveFailed = "Not saved yet. We'll keep trying.";
  readonly formNoFileChosen = 'No file chosen';
  readonly formChooseFile = 'Choose';
  readonly formRemoveFile = 'Remove';
  readonly datePickerDay = 'Day';
  readonly datePickerMonth = 'Month';
  readonly datePickerYear = 'Year';
  readonly datePickerTypeDate = 'Type the date';
  readonly datePickerUseCalendar = 'Pick from a calendar';
  readonly datePickerPreviousMonth = 'Previous month';
  readonly datePickerNextMonth = 'Next month';
  /**
   * The example is in the order day, month, year, as in the labels above: 30 is the day, 6 the
   * month. "A real date" covers input that has the right form but doesn't exist, such as 31 6
   * 2007.
   */
  readonly datePickerInvalid = 'Enter a real date, for example 30 6 2007.';
  /**
   * Both ends belong to the range and arrive as formatted text, earlier date first. '1 May 2024'
   * and '31 May 2024' give "Choose a date from 1 May 2024 to 31 May 2024."
   */
  datePickerOutOfRange(first: string, last: string): string {
    return `Choose a date from ${first} to ${last}.`;
  }
  readonly datePickerCancel = 'Cancel';
  readonly datePickerOk = 'OK';
  readonly reviewTitle = 'Review';
  readonly reviewHeading = 'Ready to send?';
  readonly reviewSubheading = "You've completed these steps. Send your application for checking.";
  readonly reviewConfirmation = 'By sending, you confirm the information you gave is true and complete.';
  readonly reviewSendApplication = 'Send application';
  readonly reviewEdit = 'Edit';
  /**
   * Names the step, so several edit buttons on one page can be told apart, which `reviewEdit` by
   * itself does not allow: 'Address' gives "Edit Address".
   */
  reviewEditStep(step: string): string {
    return `Edit ${step}`;
  }
  readonly reviewFileAttached = 'File attached';
  /**
   * The plural text also explains why the pictures can't be shown again; `reviewPhotoKept` merely
   * confirms a single photo.
   */
  readonly reviewPhotosSent = 'Photos sent. For your safety the app does not keep them.';
  readonly reviewPhotoKept = 'Photo sent';
  readonly reviewNoAnswers = 'No answers yet.';
  readonly reviewAnswersLoading = 'Loading your answers';
  readonly reviewAnswersFailed = "We couldn't load these answers.";
  // capture screen and identity document step
  readonly captureSearchingDocument = 'Place your document inside the frame';
  /**
   * The capture texts are short spoken-style instructions, and each one names one thing to do or
   * one problem. Selfie texts speak of an oval and document texts of a frame, so they have to
   * match the shape drawn over the camera picture.
   */
  readonly captureSearchingSelfie = 'Place your face inside the oval';
  readonly captureTooFar = 'Move a little closer';
  readonly captureTooDark = "It's too dark. Find more light";
  readonly captureGlare = 'Tilt slightly to avoid glare';
  readonly captureBlurry = 'Hold steady, the image is blurry';
  readonly captureHoldSteady = 'Hold steady…';
  readonly captureReady = 'Looks good. Take the photo';
  readonly captureNoFace = "We can't see a face. Look at the camera";
  readonly captureManyFaces = 'More than one face. Only you should be in the photo';
  readonly captureCentreFace = 'Centre your face in the oval';
  /**
   * Lets the user go on although the picture has not been judged good, in contrast to
   * `captureReady`, which says that it has.
   */
  readonly captureTakeAnyway = 'Take the photo anyway';
  readonly captureTaking = 'Taking the photo…';
  readonly idDocumentPhotoSmall = 'This photo may be too small to read. Move closer or use a better camera.';
  readonly captureHintSelfie = 'Look straight at the screen.';
  readonly captureHintDocument = 'Your photo is only used to verify your identity.';
  readonly captureShutter = 'Take photo';
  readonly captureErrorTitle = "The camera isn't working";
  /**
   * For refused camera access, which the user mends in the phone's settings. `captureErrorOther`
   * is for a camera that fails to start for another reason, where closing other apps may help;
   * swapping them would send the user to the wrong remedy.
   */
  readonly captureErrorAccess =
    "We need your camera for this step. Allow camera access in your phone's settings, then try again.";
  readonly captureErrorOther =
    'The camera could not start. Close any other app using the camera, go back and try again.';
  readonly captureSelfieTitle = 'Take a selfie';
  /**
   * The document comes first and the side second, parted by a middle dot: 'Passport' and
   * `idDocumentSideDataPage` give "Passport · Photo page".
   */
  captureDocumentTitle(document: string, side: string): string {
    return `${document} · ${side}`;
  }
  readonly idDocumentSideFront = 'Front';
  readonly idDocumentSideBack = 'Back';
  readonly idDocumentSideDataPage = 'Photo page';
  readonly idDocumentChooseHeading = 'Which ID will you use?';
  readonly idDocumentChooseSubheading = 'Choose one of the documents you can use.';
  readonly idDocumentOneSide = 'Photo of the page with your details';
  readonly idDocumentTwoSides = 'Photo of the front and back';
  /**
   * The name stands in the middle of the sentence with its capitals unchanged, so 'passport' gives
   * "Photograph your passport".
   */
  idDocumentSidesHeading(document: string): string {
    return `Photograph your ${document}`;
  }
  readonly idDocumentSidesSubheading = "We'll check each photo before you send it.";
  readonly idDocumentRetake = 'Retake';
  /**
   * The colon lets the side labels above be used as they are: `idDocumentSideFront` gives "Take
   * photo: Front".
   */
  idDocumentTakePhoto(side: string): string {
    return `Take photo: ${side}`;
  }
  readonly idDocumentContinue = 'Continue';
  readonly idDocumentTipsTitle = 'Tips for a good photo';
  readonly idDocumentTipSurface = 'Place the document on a dark, flat surface.';
  readonly idDocumentTipGlare = 'Avoid glare from lights or windows.';
  readonly idDocumentTipFrame = 'Fit the whole document inside the frame.';
  readonly idDocumentReviewTitle = 'Check your photo';
  /**
   * Here the side is part of the sentence and its case is not changed: 'front' gives "Is the front
   * clear?"
   */
  idDocumentReviewHeading(side: string): string {
    return `Is the ${side} clear?`;
  }
  readonly idDocumentReviewSubheading = 'Make sure all the text is sharp and easy to read.';
  readonly idDocumentPhotoLabel = 'Photo of your ID document';
  readonly idDocumentSending = 'Sending securely…';
  readonly idDocumentRejectedTitle = "Let's take that again";
  readonly idDocumentRejectedDefault = "We couldn't use this photo. Please take it again in good light.";
  /**
   * This question and the two after it are worded so that "yes" means a good photo. Keep that
   * direction when rewording, or one answer in the list would mean the opposite of the others.
   */
  readonly idDocumentCheckText = 'Can you read all the text?';
  readonly idDocumentCheckCorners = 'Are all four corners visible?';
  readonly idDocumentCheckGlare = 'Is it free of glare and shadows?';
  readonly idDocumentUsePhoto = 'Use this photo';

  // selfie liveness, verified record and documents, verified home
  readonly livenessIntroText = "A quick check that it's really you, matched with your ID photo.";
  readonly livenessStart = 'Start selfie check';
  /**
   * Chooses the noun as `attemptsLeft` does: 1 gives "1 try left.", while 2 and 0 give "2 tries
   * left." and "0 tries left."
   */
  livenessTriesLeft(count: number): string {
    return count === 1 ? '1 try left.' : `${count} tries left.`;
  }
  readonly livenessBeforeYouStart = 'Before you start';
  readonly livenessPrivacy = 'We use your selfie only to confirm your identity.';
  readonly livenessCheckStopped = "The check was stopped. Start again when you're ready.";
  readonly documentsHeading = 'Your documents';
  readonly documentsEmpty = 'Your verified documents will appear here.';
  readonly documentsLoadFailed = "We couldn't load your documents.";
  readonly documentsLoading = 'Loading your documents';
  readonly validityValid = 'Valid';
  readonly validityExpiringSoon = 'Expires soon';
  readonly validityExpired = 'Expired';
  readonly validityPendingCheck = 'Being checked';
  /**
   * The word states that the date has passed, but nothing here compares it with today. The caller
   * has to choose between this and `documentExpires`, and has to format the date: '3 May 2024'
   * gives "Expired 3 May 2024".
   */
  documentExpired(date: string): string {
    return `Expired ${date}`;
  }
  documentExpires(date: string): string {
    return `Expires ${date}`;
  }
  documentIssued(date: string): string {
    return `Issued ${date}`;
  }
  readonly documentUpdate = 'Update';
  readonly recordTitle = 'My KYC record';
  readonly recordLoading = 'Loading your record';
  readonly recordNotReadyTitle = "Your record is ready once you're verified";
  /**
   * Depends on the record becoming visible in the same place after verification.
   */
  readonly recordNotReadyMessage = 'Finish your verification from home. Your record then shows here.';
  readonly recordIntro = 'This is what institutions using the Kelora can rely on.';
  recordLastUpdated(date: string): string {
    return `Last updated ${date}`;
  }
  readonly recordUpdateHeading = 'Update your record';
  readonly recordNoChanges = 'You can update your record once your current check is finished.';
  readonly homeRecordSubtitle = 'See your details and update them in one place';
  readonly homeDocumentsTitle = 'Documents';
  readonly homeDocumentsSubtitle = "Driver's licence and other documents";
  readonly homeBusinessesTitle = 'Your businesses';
  readonly homeBusinessesSubtitle = 'Verify a business you represent';
  // Quick unlock
  readonly quickUnlockTurnedOff = 'Quick unlock is off on this phone. Enter your PIN, then turn it on again in Settings.';
  // account: updates, settings, privacy, help
  readonly notificationsLoading = 'Loading updates';
  readonly notificationsMarkAllRead = 'Mark all as read';
  /**
   * Needs no singular case, as "unread" stays the same: 1 gives "1 unread" and 4 gives "4 unread".
   * Zero gives "0 unread", so leave the text out when there is nothing to count.
   */
  tabUnreadCount(count: number): string {
    return `${count} unread`;
  }
  readonly notificationsEmptyTitle = 'No updates yet';
  readonly notificationsEmptyMessage = "We'll let you know here when something changes.";
  readonly settingsYourProfile = 'Your profile';
  readonly settingsLanguage = 'Language';
  readonly settingsSecurity = 'Security';
  readonly settingsQuickUnlock = 'Quick unlock';
  readonly settingsQuickUnlockSubtitle = 'Use your fingerprint or face';
  readonly settingsPrivacy = 'Privacy';
  readonly settingsMyConsents = 'My consents';
  readonly settingsMyData = 'My data';
  readonly settingsMyDataSubtitle = 'Ask to see, correct or delete your data';
  readonly settingsSession = 'Session';
  readonly settingsLogOut = 'Log out';
  readonly settingsRemovePhone = 'Remove this phone';
  readonly settingsRemovePhoneSubtitle = "Use if you're giving this phone away";
  /**
   * Adds the word but no "v", so pass the bare version: '2.1.0' gives "Version 2.1.0".
   */
  settingsVersion(version: string): string {
    return `Version ${version}`;
  }
  readonly dialogCancel = 'Cancel';
  readonly logOutTitle = 'Log out?';
  /**
   * Logging out leaves the PIN in use, whereas `removePhoneMessage` says that the number must be
   * verified and a new PIN made. The two dialogs describe different losses, so don't exchange
   * their texts.
   */
  readonly logOutMessage = "You'll need your PIN to open the app again.";
  readonly removePhoneTitle = 'Remove this phone?';
  readonly removePhoneMessage =
    "This phone will no longer have access. To use it again you'll verify your number and create a new PIN. Your application is not affected.";
  readonly consentsAgreedHeading = 'What you agreed to';
  readonly consentsNone = 'No consent records yet.';
  readonly consentsAgreed = 'Agreed';
  readonly consentsDeclined = 'Declined';
  readonly consentsCurrentHeading = 'Current privacy notice';
  /**
   * The same words as `screenLoading`, under a key of its own, so either can change without the
   * other.
   */
  readonly dataRequestsLoading = 'Loading, please wait';
  readonly dataRequestsNew = 'New request';
  readonly dataRequestsIntro =
    'You can ask to see the information we hold about you, correct it, or delete it where the law allows.';
  readonly dataRequestsEmptyTitle = 'No requests yet';
  readonly dataRequestsEmptyMessage = 'Requests you make will appear here with their status.';
  readonly dataRequestAccess = 'See my data';
  readonly dataRequestCorrection = 'Correct my data';
  readonly dataRequestDeletion = 'Delete my data';
  /**
   * The four states a request can show. "Done" and "Refused" are the two that end it.
   */
  readonly dataRequestStatusReceived = 'Received';
  readonly dataRequestStatusInProgress = 'In progress';
  readonly dataRequestStatusDone = 'Done';
  readonly dataRequestStatusRefused = 'Refused';
  readonly dataRequestMessageLabel = 'Anything we should know? (optional)';
  readonly dataRequestMessageNote = "Don't include ID numbers or passwords.";
  readonly dataRequestSend = 'Send request';
  readonly helpCommonQuestions = 'Common questions';
  /**
   * Question and answer belong together by the number in their keys, not through a list. A further
   * topic needs a new pair in the interface and in both languages, besides being added where the
   * topics are shown.
   */
  readonly helpTopic1Question = 'Why do you need my ID and a selfie?';
  readonly helpTopic1Answer =
    'We confirm who you are by checking your ID with the national registry and comparing your selfie with your ID photo. Institutions that use the Kelora then rely on that check instead of asking you again.';
  readonly helpTopic2Question = 'Is my information safe?';
  /**
   * The statement about photos holds as long as the app drops them after sending, which
   * `reviewPhotosSent` also tells the user.
   */
  readonly helpTopic2Answer =
    "Yes. It's sent over an encrypted connection and isn't stored on your phone. Photos are deleted from the app as soon as they're sent.";
  readonly helpTopic3Question = 'How long does it take?';
  readonly helpTopic3Answer =
    'Most people finish in a few minutes. The app shows the expected wait while your details are checked.';
  readonly helpTopic4Question = 'Can I stop and continue later?';
  readonly helpTopic4Answer =
    'Yes. Your progress is saved on our side. Open the app any time, on this or another phone, and continue.';
  readonly helpTopic5Question = 'I forgot my PIN or have a new phone';
  /**
   * Quotes the label from `unlockForgot` inside double quotes; the single-quoted string saves
   * escaping them.
   */
  readonly helpTopic5Answer =
    'On the PIN screen, tap "Forgot your PIN or got a new phone?". Verify your phone number and create a new PIN.';
  readonly helpTopic6Question = "The camera isn't working";
  /**
   * Points to the report entry as being below, so the questions have to stay above it on the page.
   * `helpContactUnavailable` depends on the same order.
   */
  readonly helpTopic6Answer =
    "Check the app is allowed to use the camera in your phone's settings, clean the lens, and find good light. If it still doesn't work, report a problem below.";
  readonly helpCopy = 'Copy';
  /**
   * Names what will be copied, so the buttons of several contact channels differ: 'Email' gives
   * "Copy Email".
   */
  helpCopyChannel(label: string): string {
    return `Copy ${label}`;
  }
  readonly helpCopied = 'Copied';
  readonly helpCopyFailed = 'Could not copy.';
  readonly helpReportTitle = 'Report a problem';
  readonly helpReportSubtitle = 'Tell us what went wrong';
  readonly helpContactUnavailable = "We couldn't load our contact details just now. You can still report a problem below.";
  readonly reportHeading = 'What went wrong?';
  readonly reportWarningTitle = "Please don't include personal details";
  /**
   * Speaks of a reference attached below, so this warning has to come before `reportAttachNote` on
   * the page.
   */
  readonly reportWarningText =
    "Don't write your ID number, PIN or passwords. We'll find your case using the technical reference attached below.";
  readonly reportAbout = 'What is it about?';
  readonly reportCategoryCannotContinue = "I can't continue";
  readonly reportCategoryCamera = 'Camera or photos';
  readonly reportCategoryLogin = 'Logging in';
  readonly reportCategoryOther = 'Something else';
  readonly reportDescribeLabel = 'Describe the problem';
  readonly reportDescribeHint = 'What were you doing when it happened?';
  readonly reportAttachNote = "We'll attach the app version and a technical reference. No personal information.";
  readonly reportSend = 'Send report';
  readonly reportThanks = "Thanks, we've got it";
  /**
   * The reference is shown unchanged, so the user can quote exactly the characters that were
   * passed in.
   */
  reportReference(reference: string): string {
    return `Your reference is ${reference}. Quote it if you contact us.`;
  }
  readonly reportDone = 'Done';
  /**
   * Typed characters first, then the limit: 12 of 500 gives "12/500". It does not stop at the
   * limit; 501 of 500 would read "501/500".
   */
  characterCount(count: number, max: number): string {
    return `${count}/${max}`;
  }
  // sharing and invitations
  readonly sharingLoading = 'Loading requests from institutions';
  readonly sharingIntro =
    'Institutions that use the Kelora can rely on your verification without asking you each time. You agreed to this when you joined.';
  /**
   * Promises a list below and a block that works at any time; the list and the block action must
   * stay reachable from where this is shown.
   */
  readonly sharingInfo = 'You can see every institution that used it below, and block any institution at any time.';
  readonly sharingEmptyTitle = 'No requests yet';
  readonly sharingEmptyMessage = "When an institution uses your verification, you'll see it here and we'll let you know.";
  readonly sharingConnectionsHeading = 'Institutions using your verification';
  /**
   * Takes a list that is already joined: 'Name, Date of birth' gives "They see: Name, Date of
   * birth".
   */
  sharingTheySee(items: string): string {
    return `They see: ${items}`;
  }
  readonly sharingHistoryHeading = 'Access history';
  sharingLastUsed(date: string): string {
    return `Last used ${date}`;
  }
  sharingLinked(date: string): string {
    return `Linked ${date}`;
  }
  readonly sharingBlocked = 'Blocked';
  readonly sharingShared = 'Shared';
  readonly sharingOutcomeUnknown = 'Not known';
  readonly sharingUnblock = 'Unblock';
  readonly sharingBlock = 'Block';
  /**
   * The question asked before blocking. `sharingBlockDone` and `sharingUnblockDone` report in the
   * past or present tense, so they belong after the change has succeeded.
   */
  sharingBlockTitle(name: string): string {
    return `Block ${name}?`;
  }
  /**
   * Tells the user what the institution learns: that they are unavailable, without the reason. Any
   * text shown to the institution has to keep to this.
   */
  readonly sharingBlockMessage =
    "They won't be able to use your verification. They're only told you're unavailable, not why. You can unblock them at any time.";
  sharingBlockDone(name: string): string {
    return `${name} is blocked.`;
  }
  sharingUnblockDone(name: string): string {
    return `${name} can use your verification again.`;
  }
  readonly sharingRecentlyUsed = 'Recently used';
  /**
   * The name opens the sentence, so it needs its own capital letter. No full stop is added, as
   * this is a list line.
   */
  sharingUsedOn(name: string, date: string): string {
    return `${name} used your verification on ${date}`;
  }
  readonly sharingSeeAll = 'See all';
  readonly inviteDialogTitle = 'Enter your invite code';
  readonly inviteCodeLabel = 'Invite code';
  readonly inviteCodeHint = 'From the SMS or letter you received';
  readonly inviteOpen = 'Open';
  readonly inviteChecking = 'Checking your invite';
  readonly inviteNotFoundTitle = "We couldn't find this invite";
  readonly inviteNotFoundMessage = 'Check the code in the SMS or letter you received and enter it again.';
  readonly inviteExpiredTitle = 'This invite has expired';
  /**
   * This and the other invite texts need the name of the inviting institution. With an empty name
   * this would read "Ask  to send you a new link.", so use `inviteNotFoundMessage`, which needs
   * none, when the invite is not known.
   */
  inviteExpiredMessage(name: string): string {
    return `Ask ${name} to send you a new link.`;
  }
  inviteAskedTitle(name: string): string {
    return `${name} asked you to verify your identity`;
  }
  inviteAskedMessage(name: string): string {
    return `Verify once with the Kelora. Once you're verified, ${name} and other institutions that use the Kelora can rely on it.`;
  }
  /**
   * For people who already have a verification: it tells them to sign in and says where blocking
   * is found, by the name in `tabSharing`.
   */
  inviteAlreadyVerified(name: string): string {
    return `Already verified with us? Just sign in. ${name} will receive your verification, and you can block any institution in Sharing.`;
  }
  inviteClaimed(name: string): string {
    return `${name} will receive your verification once you're verified.`;
  }
  readonly inviteScanQr = 'Scan a QR code';
  readonly qrScanTitle = 'Scan your invite';
  readonly qrScanHint = 'Hold the QR code from your letter or screen inside the frame.';
  /**
   * This and the two camera messages after it each end by offering to type the code, so the user
   * has a way on when scanning fails. Keep typing available wherever scanning is offered.
   */
  readonly qrScanNotInvite = 'This QR code is not a Kelora invite. Scan the code from your invitation, or type it.';
  readonly qrScanCameraDenied = 'Kelora may not use the camera. Allow camera access in your settings, or type the code.';
  readonly qrScanCameraFailed = 'The camera could not start. Close any other app using the camera, or type the code.';
  readonly qrScanClose = 'Close';
  // businesses and added documents
  readonly businessesLoading = 'Loading your businesses';
  readonly businessesIntro =
    'Verify a business you represent once. Institutions can then confirm it with the Kelora instead of asking you for company papers again.';
  readonly businessesEmptyTitle = 'No businesses yet';
  readonly businessesEmptyMessage =
    'Start when you have the registration certificate and the Omang numbers of the other directors and owners.';
  readonly businessUnnamed = 'Business (not named yet)';
  readonly businessesVerifyFirst = 'Verify a business';
  readonly businessesVerifyAnother = 'Verify another business';
  readonly businessLoading = 'Loading the business';
  readonly businessUnknownTitle = 'Update the app';
  /**
   * Asks for an app update because the status is one this version can't name; trying again would
   * bring the same result.
   */
  readonly businessUnknownMessage = 'This business has a status this version of the app does not know. Update the app to see it.';
  readonly businessSubmit = 'Submit for verification';
  businessRegistrationNumber(number: string): string {
    return `Registration number ${number}`;
  }
  readonly businessStepsHeading = 'Steps';
  readonly businessPeopleHeading = 'Directors and owners';
  /**
   * Marks the user's own entry among the people of a business: 'Neo' gives "Neo (you)".
   */
  businessPersonYou(name: string): string {
    return `${name} (you)`;
  }
  /**
   * The percentage is a string already formatted by the caller, without its sign: '25' gives "25%
   * owner", while '25%' would double the sign.
   */
  businessOwner(percent: string): string {
    return `${percent}% owner`;
  }
  /**
   * Puts a middle dot between the parts: 'Director' and the result of `businessOwner('25')` give
   * "Director · 25% owner". The dot is added even if a part is empty, so show a single part
   * without this method.
   */
  businessJoin(first: string, second: string): string {
    return `${first} · ${second}`;
  }
  readonly businessAwaitingPeople =
    'Each person verifies in their own Kelora app with the Omang number you gave. We will let you know when everyone has.';
  readonly businessDocumentsSubtitle = 'Tax clearance, trade licence, VAT and more';
  readonly businessAccessHeading = 'Who used this verification';
  readonly businessAccessEmpty = 'No institution has used it yet.';
  readonly credentialsLoading = 'Loading your documents';
  readonly credentialsIntro =
    "Add official documents once. A Kelora reviewer checks each one; institutions that use the Kelora then see it with its expiry date, so you don't send it again.";
  readonly credentialsEmptyTitle = 'No documents yet';
  readonly credentialsEmptyMessage = 'Add the ones institutions ask you for most.';
  readonly credentialsAdd = 'Add a document';
  /**
   * The date is taken as formatted: '31 May 2026' gives "Valid until 31 May 2026".
   */
  credentialValidUntil(expiresOn: string): string {
    return `Valid until ${expiresOn}`;
  }
  // Drafts, uploads and explaining before acting
  readonly formFileRejectedDefault = "We couldn't use this file. Please choose another one.";
  /**
   * The percentage is whole and out of 100, not a fraction: 'licence.pdf' and 40 give "Sending
   * licence.pdf: 40%".
   */
  formUploadProgress(fileName: string, percent: number): string {
    return `Sending ${fileName}: ${percent}%`;
  }
  /**
   * Only describes the rules; nothing here tests a PIN. 111111 is one digit repeated, 123456 runs
   * upwards and 654321 downwards, 121212 is the pair 12 three times and 123123 the triple 123
   * twice. Whatever accepts or refuses a PIN has to agree with this list.
   */
  readonly pinRules =
    'Not allowed: one digit repeated (111111), digits in a row (123456, 654321) or a repeated pair or triple (121212, 123123).';
}
