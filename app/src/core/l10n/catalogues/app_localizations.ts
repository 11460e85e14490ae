import { StateError } from '../../util/errors';
import { builtInCatalogues, fetchCatalogue } from './catalogue_sources';

/** The languages of the app, in the order they are offered. */
export type SupportedLocale = 'en' | 'tn';
export const supportedLocales: readonly SupportedLocale[] = Object.freeze(['en', 'tn'] as const);

/**
 * The text catalogue: one read-only text per message, one function per message with parameters.
 * Both languages implement it, so a text missing in either fails to compile.
 *
 * Adding a text: add the member here, then the English and the Setswana value. Group members by
 * the screen that owns them; texts shared by several screens sit under "shared".
 */
export interface AppLocalizations {
  readonly localeName: SupportedLocale;

  // shared
  readonly appTitle: string;
  /** The page's title in a browser: the screen's heading and the app's name. */
  readonly documentTitle: (screen: string) => string;
  readonly brandName: string;
  readonly genericErrorTitle: string;
  readonly genericErrorMessage: string;
  readonly offlineTitle: string;
  readonly offlineMessage: string;
  /** The offline start-up text while answers typed offline wait on the device to be sent. */
  readonly offlineMessageAnswersKept: string;
  /** While a screen's code arrives. */
  readonly screenLoading: string;
  /** The refresh button of a screen in a browser, which has no pull-to-refresh. */
  readonly refreshAction: string;
  readonly tryAgain: string;

  // language names, as offered on the language choice
  readonly languageEnglish: string;
  readonly languageSetswana: string;
  /** English in its own language: the second line of the English option. */
  readonly languageEnglishOwnName: string;

  // language choice and privacy consent
  readonly languageTitle: string;
  readonly languageSubtitle: string;
  readonly continueButton: string;
  readonly consentTitle: string;
  readonly consentIntro: string;
  readonly consentAgreeAndContinue: string;
  readonly consentRequiredHint: string;
  readonly consentLoading: string;
  readonly consentRequiredLabel: string;
  readonly consentOptionalLabel: string;
  consentAgreeTo(title: string): string;

  // start-up
  readonly startupGettingReady: string;
  readonly updateRequiredTitle: string;
  readonly updateRequiredMessage: string;

  // unmatched paths
  readonly notFoundTitle: string;
  readonly notFoundGoToStart: string;

  // shared views
  /** Accessibility value of the PIN dots: digits typed of the PIN length. */
  pinEntryValue(typed: number, length: number): string;
  /** Accessibility value of a progress bar, from a whole percentage. */
  journeyProgressValue(percent: number): string;
  readonly oneTimeCodeLabel: string;

  // failures
  readonly failureRateLimitedTitle: string;
  readonly failureRateLimitedMessage: string;
  readonly failureValidationTitle: string;
  readonly failureValidationMessage: string;
  readonly failureIntegrityBlockedTitle: string;
  readonly failureIntegrityBlockedMessage: string;
  readonly failureSessionExpiredTitle: string;
  readonly failureSessionExpiredMessage: string;
  readonly failurePinningTitle: string;
  readonly failurePinningMessage: string;

  // form validation
  formTooShort(n: number): string;
  formTooLong(n: number): string;

  // development gallery: sample texts taken from the screens that will own them
  readonly gallerySampleContinue: string;
  readonly gallerySampleStart: string;
  readonly gallerySampleSendCode: string;
  readonly gallerySampleHeading: string;
  readonly gallerySampleSubheading: string;
  gallerySampleStepsDone(done: number, total: number): string;
  readonly gallerySampleVerified: string;
  readonly gallerySampleChecking: string;
  readonly gallerySampleActionNeeded: string;
  readonly gallerySampleInProgress: string;
  readonly gallerySampleNotApproved: string;
  readonly gallerySampleNoRequestsTitle: string;
  readonly gallerySampleNoRequestsMessage: string;
  readonly gallerySampleProgressSaved: string;
  readonly gallerySampleNewCode: string;
  readonly gallerySampleEnterPin: string;
  readonly gallerySampleEnterCode: string;
  // registration, sign-in and unlock
  readonly welcomeHeading: string;
  readonly welcomeSubheading: string;
  readonly welcomeNeedTitle: string;
  readonly welcomeIdTitle: string;
  readonly welcomeIdText: string;
  readonly welcomePhoneTitle: string;
  readonly welcomePhoneText: string;
  readonly welcomeLightTitle: string;
  readonly welcomeLightText: string;
  readonly welcomeTimeTitle: string;
  readonly welcomeTimeText: string;
  readonly welcomeSecureNote: string;
  readonly welcomeGetStarted: string;
  readonly welcomeInviteCode: string;
  readonly welcomeHelp: string;
  readonly phoneResetTitle: string;
  readonly phoneHeadingRegistration: string;
  readonly phoneSubheadingRegistration: string;
  readonly phoneHeadingRecovery: string;
  readonly phoneSubheadingRecovery: string;
  readonly phoneCountryCodeLabel: string;
  readonly phoneNumberLabel: string;
  readonly phoneNumberHint: string;
  readonly phoneSmsNote: string;
  readonly phoneSendCode: string;
  readonly phoneNumberEmpty: string;
  readonly otpHeading: string;
  otpSentTo(number: string): string;
  readonly otpVerify: string;
  readonly otpResendPrompt: string;
  readonly signUpRestartCodeExpired: string;
  readonly signUpRestartNotKept: string;
  otpResendCountdown(seconds: number): string;
  readonly otpSendAgain: string;
  readonly otpChangeNumber: string;
  readonly otpNewCodeSent: string;
  readonly otpCodeNotRight: string;
  attemptsLeft(count: number): string;
  readonly createPinHeading: string;
  readonly confirmPinHeading: string;
  createPinSubheading(length: number): string;
  readonly confirmPinSubheading: string;
  readonly createPinHint: string;
  readonly pinMismatch: string;
  readonly changePinTitle: string;
  readonly changePinCurrentHeading: string;
  readonly changePinNewHeading: string;
  readonly pinChanged: string;
  readonly currentPinNotRight: string;
  readonly unlockHeading: string;
  readonly unlockText: string;
  readonly unlockLoggedOutText: string;
  readonly unlockBiometricTooltip: string;
  readonly unlockForgot: string;
  readonly unlockBiometricReason: string;
  readonly unlockWrongPin: string;
  readonly unlockPinLocked: string;
  readonly reauthTitle: string;
  /** What the spinner under the PIN pad says while the PIN is checked. */
  readonly reauthChecking: string;
  readonly reauthText: string;
  readonly biometricsSetupHeading: string;
  readonly biometricsSetupSubheading: string;
  readonly biometricsSetupInfo: string;
  readonly biometricsSetupTurnOn: string;
  readonly biometricsSetupNotNow: string;
  readonly biometricsSetupReason: string;
  readonly biometricsSetupFailed: string;
  // verification journey, home and shell
  readonly formRequired: string;
  readonly formInvalid: string;
  formBelowMin(x: string): string;
  formAboveMax(x: string): string;
  readonly formDateOutOfRange: string;
  readonly formConsentRequired: string;
  readonly stepLoading: string;
  readonly notAvailableTitle: string;
  readonly notAvailableMessage: string;
  expectedWait(wait: string): string;
  readonly processingDefaultTitle: string;
  readonly processingDefaultBody: string;
  readonly stageReceived: string;
  readonly stageChecking: string;
  readonly stageDecision: string;
  readonly processingOffline: string;
  readonly processingCanClose: string;
  readonly goToHome: string;
  readonly resultContinue: string;
  readonly fixAndResubmit: string;
  readonly contactUs: string;
  readonly whatHappensNext: string;
  readonly nothingToDoNow: string;
  readonly messageWhenReviewed: string;
  readonly whatYouCanDo: string;
  readonly checksTitle: string;
  readonly checkPassed: string;
  readonly checkInProgress: string;
  checkAccessibility(label: string, status: string): string;
  readonly tabHome: string;
  readonly tabSharing: string;
  readonly tabUpdates: string;
  readonly tabHelp: string;
  readonly tabSettings: string;
  readonly homeLoading: string;
  homeStepsDone(done: number, total: number): string;
  readonly homeYourSteps: string;
  readonly homeContinue: string;
  readonly homeStart: string;
  readonly homeProgressSaved: string;
  readonly homeViewProgress: string;
  readonly homeContinueUpdate: string;
  readonly homeViewDetails: string;
  readonly statusInProgress: string;
  readonly statusProcessing: string;
  readonly statusNeedsMoreInformation: string;
  readonly statusUnderReview: string;
  readonly statusVerified: string;
  readonly statusUpdating: string;
  readonly statusDeclined: string;
  readonly statusUnknown: string;
  readonly stepDone: string;
  readonly stepActionNeeded: string;
  readonly stepNext: string;
  readonly stepContinue: string;
  readonly stepToDo: string;
  stepTileAccessibility(title: string, state: string): string;

  // forms and review
  readonly formStepLoading: string;
  readonly formNeedsUpdate: string;
  readonly formSaveAndContinue: string;
  readonly formFileTooLarge: string;
  formFileTooLargeFor(limit: string): string;
  /** `leading`: the types but the last, joined by commas (empty for one type). */
  formFileWrongType(leading: string, last: string): string;
  readonly formFileUnreadable: string;
  readonly formSaveIdle: string;
  readonly formSaveSaving: string;
  readonly formSaveSaved: string;
  readonly formSaveFailed: string;
  readonly formNoFileChosen: string;
  readonly formChooseFile: string;
  readonly formRemoveFile: string;
  readonly datePickerDay: string;
  readonly datePickerMonth: string;
  readonly datePickerYear: string;
  readonly datePickerTypeDate: string;
  readonly datePickerUseCalendar: string;
  readonly datePickerPreviousMonth: string;
  readonly datePickerNextMonth: string;
  readonly datePickerInvalid: string;
  datePickerOutOfRange(first: string, last: string): string;
  readonly datePickerCancel: string;
  readonly datePickerOk: string;
  readonly reviewTitle: string;
  readonly reviewHeading: string;
  readonly reviewSubheading: string;
  readonly reviewConfirmation: string;
  readonly reviewSendApplication: string;
  readonly reviewEdit: string;
  reviewEditStep(step: string): string;
  readonly reviewFileAttached: string;
  readonly reviewPhotosSent: string;
  readonly reviewPhotoKept: string;
  readonly reviewNoAnswers: string;
  readonly reviewAnswersLoading: string;
  readonly reviewAnswersFailed: string;
  // capture screen and identity document step
  readonly captureSearchingDocument: string;
  readonly captureSearchingSelfie: string;
  readonly captureTooFar: string;
  readonly captureTooDark: string;
  readonly captureGlare: string;
  readonly captureBlurry: string;
  readonly captureHoldSteady: string;
  readonly captureReady: string;
  readonly captureNoFace: string;
  readonly captureManyFaces: string;
  readonly captureCentreFace: string;
  readonly captureTakeAnyway: string;
  readonly captureTaking: string;
  readonly idDocumentPhotoSmall: string;
  readonly captureHintSelfie: string;
  readonly captureHintDocument: string;
  readonly captureShutter: string;
  readonly captureErrorTitle: string;
  readonly captureErrorAccess: string;
  readonly captureErrorOther: string;
  readonly captureSelfieTitle: string;
  captureDocumentTitle(document: string, side: string): string;
  readonly idDocumentSideFront: string;
  readonly idDocumentSideBack: string;
  readonly idDocumentSideDataPage: string;
  readonly idDocumentChooseHeading: string;
  readonly idDocumentChooseSubheading: string;
  readonly idDocumentOneSide: string;
  readonly idDocumentTwoSides: string;
  idDocumentSidesHeading(document: string): string;
  readonly idDocumentSidesSubheading: string;
  readonly idDocumentRetake: string;
  idDocumentTakePhoto(side: string): string;
  readonly idDocumentContinue: string;
  readonly idDocumentTipsTitle: string;
  readonly idDocumentTipSurface: string;
  readonly idDocumentTipGlare: string;
  readonly idDocumentTipFrame: string;
  readonly idDocumentReviewTitle: string;
  idDocumentReviewHeading(side: string): string;
  readonly idDocumentReviewSubheading: string;
  readonly idDocumentPhotoLabel: string;
  readonly idDocumentSending: string;
  readonly idDocumentRejectedTitle: string;
  readonly idDocumentRejectedDefault: string;
  readonly idDocumentCheckText: string;
  readonly idDocumentCheckCorners: string;
  readonly idDocumentCheckGlare: string;
  readonly idDocumentUsePhoto: string;

  // selfie liveness, verified record and documents, verified home
  readonly livenessIntroText: string;
  readonly livenessStart: string;
  livenessTriesLeft(count: number): string;
  readonly livenessBeforeYouStart: string;
  readonly livenessPrivacy: string;
  readonly livenessCheckStopped: string;
  readonly documentsHeading: string;
  readonly documentsEmpty: string;
  readonly documentsLoadFailed: string;
  readonly documentsLoading: string;
  readonly validityValid: string;
  readonly validityExpiringSoon: string;
  readonly validityExpired: string;
  readonly validityPendingCheck: string;
  documentExpired(date: string): string;
  documentExpires(date: string): string;
  documentIssued(date: string): string;
  readonly documentUpdate: string;
  readonly recordTitle: string;
  readonly recordLoading: string;
  readonly recordNotReadyTitle: string;
  readonly recordNotReadyMessage: string;
  readonly recordIntro: string;
  recordLastUpdated(date: string): string;
  readonly recordUpdateHeading: string;
  readonly recordNoChanges: string;
  readonly homeRecordSubtitle: string;
  readonly homeDocumentsTitle: string;
  readonly homeDocumentsSubtitle: string;
  readonly homeBusinessesTitle: string;
  readonly homeBusinessesSubtitle: string;
  // Quick unlock
  /** The service or this phone no longer knows quick unlock: it was switched off. */
  readonly quickUnlockTurnedOff: string;
  // account: updates, settings, privacy, help
  readonly notificationsLoading: string;
  readonly notificationsMarkAllRead: string;
  tabUnreadCount(count: number): string;
  readonly notificationsEmptyTitle: string;
  readonly notificationsEmptyMessage: string;
  readonly settingsYourProfile: string;
  readonly settingsLanguage: string;
  readonly settingsSecurity: string;
  readonly settingsQuickUnlock: string;
  readonly settingsQuickUnlockSubtitle: string;
  readonly settingsPrivacy: string;
  readonly settingsMyConsents: string;
  readonly settingsMyData: string;
  readonly settingsMyDataSubtitle: string;
  readonly settingsSession: string;
  readonly settingsLogOut: string;
  readonly settingsRemovePhone: string;
  readonly settingsRemovePhoneSubtitle: string;
  settingsVersion(version: string): string;
  readonly dialogCancel: string;
  readonly logOutTitle: string;
  readonly logOutMessage: string;
  readonly removePhoneTitle: string;
  readonly removePhoneMessage: string;
  readonly consentsAgreedHeading: string;
  readonly consentsNone: string;
  readonly consentsAgreed: string;
  readonly consentsDeclined: string;
  readonly consentsCurrentHeading: string;
  readonly dataRequestsLoading: string;
  readonly dataRequestsNew: string;
  readonly dataRequestsIntro: string;
  readonly dataRequestsEmptyTitle: string;
  readonly dataRequestsEmptyMessage: string;
  readonly dataRequestAccess: string;
  readonly dataRequestCorrection: string;
  readonly dataRequestDeletion: string;
  readonly dataRequestStatusReceived: string;
  readonly dataRequestStatusInProgress: string;
  readonly dataRequestStatusDone: string;
  readonly dataRequestStatusRefused: string;
  readonly dataRequestMessageLabel: string;
  readonly dataRequestMessageNote: string;
  readonly dataRequestSend: string;
  readonly helpCommonQuestions: string;
  readonly helpTopic1Question: string;
  readonly helpTopic1Answer: string;
  readonly helpTopic2Question: string;
  readonly helpTopic2Answer: string;
  readonly helpTopic3Question: string;
  readonly helpTopic3Answer: string;
  readonly helpTopic4Question: string;
  readonly helpTopic4Answer: string;
  readonly helpTopic5Question: string;
  readonly helpTopic5Answer: string;
  readonly helpTopic6Question: string;
  readonly helpTopic6Answer: string;
  readonly helpCopy: string;
  helpCopyChannel(label: string): string;
  readonly helpCopied: string;
  readonly helpCopyFailed: string;
  readonly helpReportTitle: string;
  readonly helpReportSubtitle: string;
  readonly helpContactUnavailable: string;
  readonly reportHeading: string;
  readonly reportWarningTitle: string;
  readonly reportWarningText: string;
  readonly reportAbout: string;
  readonly reportCategoryCannotContinue: string;
  readonly reportCategoryCamera: string;
  readonly reportCategoryLogin: string;
  readonly reportCategoryOther: string;
  readonly reportDescribeLabel: string;
  readonly reportDescribeHint: string;
  readonly reportAttachNote: string;
  readonly reportSend: string;
  readonly reportThanks: string;
  reportReference(reference: string): string;
  readonly reportDone: string;
  characterCount(count: number, max: number): string;
  // sharing and invitations
  readonly sharingLoading: string;
  readonly sharingIntro: string;
  readonly sharingInfo: string;
  readonly sharingEmptyTitle: string;
  readonly sharingEmptyMessage: string;
  readonly sharingConnectionsHeading: string;
  sharingTheySee(items: string): string;
  readonly sharingHistoryHeading: string;
  sharingLastUsed(date: string): string;
  sharingLinked(date: string): string;
  readonly sharingBlocked: string;
  readonly sharingShared: string;
  readonly sharingOutcomeUnknown: string;
  readonly sharingUnblock: string;
  readonly sharingBlock: string;
  sharingBlockTitle(name: string): string;
  readonly sharingBlockMessage: string;
  sharingBlockDone(name: string): string;
  sharingUnblockDone(name: string): string;
  readonly sharingRecentlyUsed: string;
  sharingUsedOn(name: string, date: string): string;
  readonly sharingSeeAll: string;
  readonly inviteDialogTitle: string;
  readonly inviteCodeLabel: string;
  readonly inviteCodeHint: string;
  readonly inviteOpen: string;
  readonly inviteChecking: string;
  readonly inviteNotFoundTitle: string;
  readonly inviteNotFoundMessage: string;
  readonly inviteExpiredTitle: string;
  inviteExpiredMessage(name: string): string;
  inviteAskedTitle(name: string): string;
  inviteAskedMessage(name: string): string;
  inviteAlreadyVerified(name: string): string;
  inviteClaimed(name: string): string;
  readonly inviteScanQr: string;
  readonly qrScanTitle: string;
  readonly qrScanHint: string;
  readonly qrScanNotInvite: string;
  readonly qrScanCameraDenied: string;
  readonly qrScanCameraFailed: string;
  readonly qrScanClose: string;
  // businesses and added documents
  readonly businessesLoading: string;
  readonly businessesIntro: string;
  readonly businessesEmptyTitle: string;
  readonly businessesEmptyMessage: string;
  readonly businessUnnamed: string;
  readonly businessesVerifyFirst: string;
  readonly businessesVerifyAnother: string;
  readonly businessLoading: string;
  readonly businessUnknownTitle: string;
  readonly businessUnknownMessage: string;
  readonly businessSubmit: string;
  businessRegistrationNumber(number: string): string;
  readonly businessStepsHeading: string;
  readonly businessPeopleHeading: string;
  businessPersonYou(name: string): string;
  businessOwner(percent: string): string;
  /** Two parts of one line, such as a role and an ownership share. */
  businessJoin(first: string, second: string): string;
  readonly businessAwaitingPeople: string;
  readonly businessDocumentsSubtitle: string;
  readonly businessAccessHeading: string;
  readonly businessAccessEmpty: string;
  readonly credentialsLoading: string;
  readonly credentialsIntro: string;
  readonly credentialsEmptyTitle: string;
  readonly credentialsEmptyMessage: string;
  readonly credentialsAdd: string;
  credentialValidUntil(expiresOn: string): string;
  // Drafts, uploads and explaining before acting
  readonly formFileRejectedDefault: string;
  formUploadProgress(fileName: string, percent: number): string;
  readonly pinRules: string;
}

export function isSupportedLocale(value: unknown): value is SupportedLocale {
  return value === 'en' || value === 'tn';
}

function languageOfLocale(locale: string): SupportedLocale {
  const language = locale.split(/[-_]/)[0]?.toLowerCase();
  if (isSupportedLocale(language)) return language;
  throw new StateError(
    `AppLocalizations requested for unsupported locale "${locale}". Resolve the locale against the supported locales first.`,
  );
}

/** Where the catalogues come from: some there from the start, the others fetched when first needed. */
export interface CatalogueSources {
  readonly builtIn: Partial<Record<SupportedLocale, AppLocalizations>>;
  readonly fetch: (locale: SupportedLocale) => Promise<AppLocalizations>;
}

/**
 * The catalogues the app has. On the phones both are in the bundle; in a browser each is a script
 * of its own, so the first load carries only the language the user starts in. A screen reads a
 * catalogue only once it is here: start-up waits for the first one, a language switch for the new.
 */
export class AppCatalogues {
  private readonly loaded = new Map<SupportedLocale, AppLocalizations>();
  private readonly pending = new Map<SupportedLocale, Promise<AppLocalizations>>();

  constructor(private readonly sources: CatalogueSources) {
    for (const locale of supportedLocales) {
      const catalogue = sources.builtIn[locale];
      if (catalogue !== undefined) this.loaded.set(locale, Object.freeze(catalogue));
    }
  }

  /** The catalogue of a language when it is here; null while it still has to be fetched. */
  loadedFor(locale: string): AppLocalizations | null {
    return this.loaded.get(languageOfLocale(locale)) ?? null;
  }

  /** Any catalogue that is here, for a last resort when the wanted one cannot be had. */
  anyLoaded(): AppLocalizations | null {
    return this.loaded.values().next().value ?? null;
  }

  /** The catalogue of a language, fetched once; a failed fetch is tried again at the next call. */
  load(locale: string): Promise<AppLocalizations> {
    const language = languageOfLocale(locale);
    const here = this.loaded.get(language);
    if (here !== undefined) return Promise.resolve(here);
    let pending = this.pending.get(language);
    if (pending === undefined) {
      pending = this.sources.fetch(language).then(
        (catalogue) => {
          const frozen = Object.freeze(catalogue);
          this.loaded.set(language, frozen);
          this.pending.delete(language);
          return frozen;
        },
        (error: unknown) => {
          this.pending.delete(language);
          throw error;
        },
      );
      this.pending.set(language, pending);
    }
    return pending;
  }

  lookup(locale: string): AppLocalizations {
    const catalogue = this.loadedFor(locale);
    if (catalogue === null) throw new StateError(`AppLocalizations for "${locale}" read before they were loaded.`);
    return catalogue;
  }
}

/** The app's catalogues. */
export const appCatalogues = new AppCatalogues({ builtIn: builtInCatalogues(), fetch: fetchCatalogue });

/**
 * The catalogue of a language. Only `en` and `tn` exist; callers resolve the locale first, so
 * any other language is a programming error, and so is reading one that has not been loaded.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return appCatalogues.lookup(locale);
}
