/*
 * Supplies the Setswana interface text of an identity verification app, from sign-up and PIN entry
 * through document and selfie capture to sharing, businesses and help. Fixed phrases are string
 * fields set when an instance is created; phrases with a variable part are functions that place
 * their arguments in a template and return the result. No entry looks up data, formats a date or
 * calls another entry, so there is no call order to respect, and inserted values must arrive ready
 * for display. Because the class implements AppLocalizations, the compiler rejects it if a
 * required entry is missing or has an incompatible type.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The implements clause only checks the class; it adds no members and does not infer parameter
 * types, which is why each function spells out its own. No function reads `this`, so one can be
 * passed around detached from its instance. The string fields live on the instance but the methods
 * live on the prototype, so copying an instance with object spread would keep the phrases and lose
 * the methods.
 */
export class AppLocalizationsTn implements AppLocalizations {
  /**
   * 'tn' is the ISO 639-1 code for Setswana. It is an identifier and not display text, so it must
   * stay as it is when wording is edited.
   */
  readonly localeName = 'tn';

  readonly appTitle = 'Kelora';
  /**
   * An arrow function held in a field, unlike the methods further down, so each instance carries
   * its own copy. The screen name comes first and the brand last: 'Thuso' gives 'Thuso – Kelora'.
   * The brand is written out here and does not follow brandName, so a change of name has to be
   * made in both, and in the sentences that mention it.
   */
  readonly documentTitle = (screen: string) => `${screen} – Kelora`;
  readonly brandName = 'Kelora';
  readonly genericErrorTitle = 'Go na le se se sa tsamaeng sentle';
  readonly genericErrorMessage =
    'Tswee-tswee leka gape. Fa go tswelela, ikgolaganye le thuso go tswa mo tsebeng ya Thuso.';
  readonly offlineTitle = 'Ga o a golagana le inthanete';
  /**
   * Says only that progress is saved. Use offlineMessageAnswersKept instead when answers typed
   * offline are held on the phone, since that text also promises they will be sent on
   * reconnection.
   */
  readonly offlineMessage =
    'Tlhola data ya mogala kgotsa Wi-Fi, o bo o leka gape. Tswelelopele ya gago e bolokilwe.';
  readonly screenLoading = 'E a tsenya, tswee-tswee ema';
  readonly refreshAction = 'Ntšhafatsa';
  readonly offlineMessageAnswersKept =
    'Tlhola data ya mogala kgotsa Wi-Fi, o bo o leka gape. Dikarabo tse o di kwadileng o sa golagana di bolokilwe mo mogaleng o, mme di tla romelwa fa o golagane.';
  readonly tryAgain = 'Leka gape';

  /**
   * The names of the languages as written in Setswana. languageEnglishOwnName holds the name
   * English speakers use, so that someone who cannot read Setswana can still find their language
   * in a list.
   */
  readonly languageEnglish = 'Sekgoa';
  readonly languageSetswana = 'Setswana';
  readonly languageEnglishOwnName = 'English';

  readonly languageTitle = 'Tlhopha puo';
  readonly languageSubtitle = 'O ka fetola se moragonyana mo Dithulaganyong.';
  readonly continueButton = 'Tswelela';
  readonly consentTitle = 'Sephiri le tumelelo';
  readonly consentIntro =
    'Pele re simolola, tswee-tswee bala kafa re dirisang tshedimosetso ya gago ka teng. Tobetsa nngwe le nngwe go e bala yotlhe.';
  readonly consentAgreeAndContinue = 'Dumela o tswelele';
  readonly consentRequiredHint = 'Tswee-tswee dumela dintlha tse di tlhokegang go tswelela.';
  readonly consentLoading = 'Re tsenya kitsiso ya sephiri';
  readonly consentRequiredLabel = 'E a tlhokega go tswelela';
  readonly consentOptionalLabel = 'Ga go patelesege';
  /**
   * The title goes last, after a colon, so a notice title can be inserted unchanged without having
   * to agree grammatically with the words before it.
   */
  consentAgreeTo(title: string): string {
    return `Ke dumela go: ${title}`;
  }

  readonly startupGettingReady = 'Re a baakanya';
  readonly updateRequiredTitle = 'Tswee-tswee tokafatsa app';
  readonly updateRequiredMessage =
    'Go tlhokega kgatiso e ntšhwa ya app go tswelela. Tswelelopele ya gago e bolokilwe.';

  readonly notFoundTitle = 'Tsebe ga e a bonwa';
  readonly notFoundGoToStart = 'Boela kwa tshimologong';

  /**
   * Describes how many digits are entered without revealing them: 2 typed out of 6 gives '2 / 6'.
   * Only the counts are passed in, so the PIN itself never reaches this text.
   */
  pinEntryValue(typed: number, length: number): string {
    return `${typed} / ${length}`;
  }
  /**
   * Expects a value already on the 0 to 100 scale. The number is printed as given, without scaling
   * or rounding: 40 gives '40%', 0.4 gives '0.4%' and 33.5 gives '33.5%'.
   */
  journeyProgressValue(percent: number): string {
    return `${percent}%`;
  }
  readonly oneTimeCodeLabel = 'Khoutu ya nako e le nngwe';

  readonly failureRateLimitedTitle = 'Tswee-tswee ema motsotsonyana';
  /**
   * Asks for a wait of a few minutes without naming a figure, because the entry is a fixed string.
   * Showing an exact time would need a parameter, as otpResendCountdown has.
   */
  readonly failureRateLimitedMessage =
    'Maiteko a mantsi mo nakong e khutshwane. Ema metsotso e mmalwa, o bo o leka gape.';
  readonly failureValidationTitle = 'Tswee-tswee tlhola dikarabo tsa gago';
  /**
   * Tells the user that the affected answers are marked below, so it fits only where those marks
   * are shown beneath the message.
   */
  readonly failureValidationMessage = 'Dikarabo dingwe di tlhoka tlhokomelo ya gago. Di tshwailwe fa tlase.';
  readonly failureIntegrityBlockedTitle = 'Mogala o ga o kgone go dirisiwa';
  readonly failureIntegrityBlockedMessage =
    'Ka ntlha ya tshireletso ya gago, tswee-tswee dirisa mogala o o sa fetolwang.';
  readonly failureSessionExpiredTitle = 'Tswee-tswee tsena gape';
  readonly failureSessionExpiredMessage = 'Ka ntlha ya tshireletso o ntshitswe. Tsenya PIN ya gago go tswelela.';
  readonly failurePinningTitle = 'Kgolagano e e sireletsegileng e paletswe';
  /**
   * Kept apart from offlineMessage because the situation differs: a connection was tried, but the
   * server could not be confirmed as the right one. The advice is therefore to leave public Wi-Fi
   * and use mobile data, not merely to check the connection.
   */
  readonly failurePinningMessage =
    'Ga re a kgona go netefatsa gore re bua le seva sa rona. Tila Wi-Fi ya botlhe o leke gape ka data ya mogala.';

  /**
   * States an inclusive minimum: with n = 3 the text asks for at least 3 characters, so an answer
   * of exactly 3 must pass the check that goes with it. The sentence has one form for every n;
   * there is no separate singular.
   */
  formTooShort(n: number): string {
    return `Tswee-tswee kwala bonnye ditlhaka di le ${n}.`;
  }
  /**
   * States an inclusive maximum: with n = 50 the text asks the user not to go beyond 50
   * characters, so exactly 50 is still acceptable.
   */
  formTooLong(n: number): string {
    return `Tswee-tswee se fete ditlhaka di le ${n}.`;
  }

  /**
   * The gallerySample entries carry their own copies of phrases found elsewhere; this one matches
   * continueButton, for instance. Nothing links the copies, so rewording one leaves the other
   * unchanged.
   */
  readonly gallerySampleContinue = 'Tswelela';
  readonly gallerySampleStart = 'Simolola';
  readonly gallerySampleSendCode = 'Romela khoutu';
  readonly gallerySampleHeading = 'Tlhopha puo';
  readonly gallerySampleSubheading = 'O ka fetola se moragonyana mo Dithulaganyong.';
  /**
   * Same wording and argument order as homeStepsDone, completed steps first and the total second.
   * Both are plain numbers, so the compiler cannot catch them being swapped.
   */
  gallerySampleStepsDone(done: number, total: number): string {
    return `Dikgato di le ${done} go tse ${total} di weditswe`;
  }
  readonly gallerySampleVerified = 'O netefaditswe';
  readonly gallerySampleChecking = 'Go a tlhatlhobiwa';
  readonly gallerySampleActionNeeded = 'Go tlhokega tiro';
  readonly gallerySampleInProgress = 'E a tswelela';
  readonly gallerySampleNotApproved = 'Ga e a amogelwa';
  readonly gallerySampleNoRequestsTitle = 'Ga go na dikopo';
  readonly gallerySampleNoRequestsMessage = 'Dikopo tse o di dirang di tla bonala fano le maemo a tsone.';
  readonly gallerySampleProgressSaved =
    'Tswelelopele ya gago e bolokilwe kwa go rona, o ka tswelela ka letsatsi lepe kgotsa mogala ope.';
  readonly gallerySampleNewCode = 'Khoutu e ntšhwa e a tla.';
  readonly gallerySampleEnterPin = 'Tsenya PIN ya gago';
  readonly gallerySampleEnterCode = 'Tsenya khoutu';
  // registration, sign-in and unlock
  readonly welcomeHeading = 'Netefatsa boitshupo gangwe, o bo dirise gongwe le gongwe';
  readonly welcomeSubheading =
    'Go bonako e bile go babalesegile. Ditheo tse di dirisang Kelora di ka dirisa netefatso ya gago, ga o boeletse KYC.';
  readonly welcomeNeedTitle = 'Se o tla se tlhokang';
  readonly welcomeIdTitle = 'Lekwalo la gago la boitshupo';
  readonly welcomeIdText = 'Omang kgotsa phasepoto. Re tla go bolelela gore o ka dirisa efe.';
  readonly welcomePhoneTitle = 'Mogala o';
  readonly welcomePhoneText = 'Re tla romela khoutu ka SMS go netefatsa nomoro ya gago.';
  readonly welcomeLightTitle = 'Lefelo le le nang le lesedi';
  readonly welcomeLightText = 'Gore ditshwantsho tsa boitshupo le setshwantsho sa gago di bonale sentle.';
  readonly welcomeTimeTitle = 'Metsotso e mmalwa';
  readonly welcomeTimeText = 'O ka emisa o tswelele moragonyana.';
  /**
   * This makes a promise about behaviour: information is sent securely and is not stored on this
   * phone. reviewPhotosSent and helpTopic2Answer make related promises, so a change in what the
   * app stores means revisiting all three texts.
   */
  readonly welcomeSecureNote = 'Tshedimosetso ya gago e romelwa ka tshireletso mme ga e bolokwe mo mogaleng o.';
  readonly welcomeGetStarted = 'Simolola';
  readonly welcomeInviteCode = 'A o na le khoutu ya taletso?';
  readonly welcomeHelp = 'Thuso le dipotso';
  readonly phoneResetTitle = 'Simolola gape';
  readonly phoneHeadingRegistration = 'Nomoro ya gago ya mogala ke efe?';
  readonly phoneSubheadingRegistration = 'Re tla go romelela khoutu go netefatsa gore ke ya gago.';
  /**
   * The recovery pair of phone texts asks for the number already used to register and says a new
   * PIN follows. The registration pair above instead promises a code to prove the number is the
   * user's, so the two pairs are not interchangeable.
   */
  readonly phoneHeadingRecovery = 'Netefatsa nomoro ya gago ya mogala';
  readonly phoneSubheadingRecovery = 'Dirisa nomoro e o ikwadisitseng ka yone. Morago o tla tlhama PIN e ntšhwa.';
  readonly phoneCountryCodeLabel = 'Khoutu';
  readonly phoneNumberLabel = 'Nomoro ya mogala';
  /**
   * An example number in groups of two, three and three digits, without a country code, because
   * phoneCountryCodeLabel names a separate part of the entry.
   */
  readonly phoneNumberHint = '71 234 567';
  readonly phoneSmsNote = 'Ditefelo tsa SMS di ka nna teng.';
  readonly phoneSendCode = 'Romela khoutu';
  readonly phoneNumberEmpty = 'Kwala nomoro ya gago ya mogala.';
  readonly otpHeading = 'Tsenya khoutu';
  /**
   * The number is inserted exactly as passed, so any grouping or masking of digits has to be done
   * before the call.
   */
  otpSentTo(number: string): string {
    return `Re rometse khoutu ka SMS go ${number}.`;
  }
  readonly otpVerify = 'Netefatsa';
  readonly otpResendPrompt = 'Ga o a amogela khoutu?';
  /**
   * Two messages explain why sign-up starts over. This one is for a code that has expired;
   * signUpRestartNotKept is for progress that could not be kept when the page reloaded. Both end
   * by asking the user to request a new code, which is the same next step in either case.
   */
  readonly signUpRestartCodeExpired = 'Khoutu e re go e rometseng e fedile, ka jalo go ikwadisa ga gago go simolola sešwa. Kopa khoutu e ntšhwa.';
  readonly signUpRestartNotKept = 'Go ikwadisa ga gago ga go a kgona go bolokwa fa tsebe e ne e simololwa sešwa, ka jalo go simolola sešwa. Kopa khoutu e ntšhwa.';
  /**
   * Builds the text for a single moment only; a live countdown has to call it again with each new
   * value. Passing 30 says that a new code can be requested after 30 seconds. Zero still produces
   * a waiting message, so otpSendAgain is the wording for when the wait is over.
   */
  otpResendCountdown(seconds: number): string {
    return `O ka kopa khoutu e ntšhwa morago ga metsotswana e le ${seconds}.`;
  }
  readonly otpSendAgain = 'Romela gape';
  readonly otpChangeNumber = 'Fetola nomoro';
  readonly otpNewCodeSent = 'Khoutu e ntšhwa e a tla.';
  readonly otpCodeNotRight = 'Khoutu eo ga e a siama.';
  /**
   * Putting the number after a colon avoids wording that must agree with it, so 3, 1 and 0 all
   * read correctly: 3 gives 'Maiteko a a setseng: 3.'. The same pattern is used by
   * livenessTriesLeft.
   */
  attemptsLeft(count: number): string {
    return `Maiteko a a setseng: ${count}.`;
  }
  readonly createPinHeading = 'Tlhama PIN ya gago';
  readonly confirmPinHeading = 'Netefatsa PIN ya gago';
  /**
   * The PIN length is a parameter so that the sentence follows the length in force: 6 gives
   * 'Tlhopha dinomoro di le 6.' followed by a note that the PIN opens the app. The examples in
   * createPinHint and pinRules are fixed six-digit strings and would not follow a different
   * length.
   */
  createPinSubheading(length: number): string {
    return `Tlhopha dinomoro di le ${length}. O tla dirisa PIN e go bula app.`;
  }
  readonly confirmPinSubheading = 'Tsenya PIN e e tshwanang gape.';
  /**
   * A short recommendation to avoid easy PINs, including a year of birth. pinRules lists the
   * patterns that are not allowed and does not mention birth years, so the two texts are not
   * substitutes for each other.
   */
  readonly createPinHint = 'Tila di-PIN tse di bonolo jaaka 123456 kgotsa ngwaga wa matsalo.';
  readonly pinMismatch = 'Di-PIN ga di tshwane. Tswee-tswee simolola gape.';
  readonly changePinTitle = 'Fetola PIN';
  readonly changePinCurrentHeading = 'Tsenya PIN ya gago ya jaanong';
  readonly changePinNewHeading = 'Tlhopha PIN e ntšhwa';
  readonly pinChanged = 'PIN ya gago e fetotswe.';
  readonly currentPinNotRight = 'PIN ya gago ya jaanong ga e a siama.';
  readonly unlockHeading = 'Tsenya PIN ya gago';
  readonly unlockText = 'Ka ntlha ya tshireletso, app e a notlela fa o seyo.';
  readonly unlockLoggedOutText = 'O tswile. Tsenya PIN ya gago go bula app gape.';
  readonly unlockBiometricTooltip = 'Dirisa monwana kgotsa sefatlhego';
  readonly unlockForgot = 'O lebetse PIN kgotsa o na le mogala o mosha?';
  readonly unlockBiometricReason = 'Bula app';
  readonly unlockWrongPin = 'PIN e phoso.';
  /**
   * Differs from unlockWrongPin in what the user can do next. After a lock another attempt does
   * not help; the text sends the user to confirm the phone number and set a new PIN.
   */
  readonly unlockPinLocked =
    'PIN ya gago e notletswe morago ga maiteko a mantsi. Netefatsa nomoro ya mogala go tlhoma e ntšhwa.';
  readonly reauthTitle = 'Netefatsa gore ke wena';
  readonly reauthChecking = 'Go tlhatlhobiwa PIN ya gago';
  readonly reauthText = 'Tsenya PIN ya gago go tswelela.';
  readonly biometricsSetupHeading = 'Bula ka monwana kgotsa sefatlhego';
  readonly biometricsSetupSubheading =
    'Go bonako go feta go kwala PIN nako le nako. O ka fetola se mo Dithulaganyong.';
  readonly biometricsSetupInfo = 'Monwana kgotsa sefatlhego sa gago se sala mo mogaleng. Ga re se amogele.';
  readonly biometricsSetupTurnOn = 'Bulela';
  readonly biometricsSetupNotNow = 'E seng jaanong';
  readonly biometricsSetupReason = 'Netefatsa gore ke wena go bulela go bula ka bonako';
  readonly biometricsSetupFailed = 'Go bula ka bonako ga go a bulelwa.';

  // verification journey, home and shell
  readonly formRequired = 'Tswee-tswee tlatsa fano.';
  readonly formInvalid = 'Tswee-tswee tlhola karabo e.';
  /**
   * Takes the limit as text and not as a number, so it can appear just as the form should show it,
   * with separators or decimals already applied. The wording is inclusive: '18' means at least 18,
   * so 18 itself is allowed.
   */
  formBelowMin(x: string): string {
    return `Palo e tshwanetse go nna bonnye ${x}.`;
  }
  /**
   * The counterpart of formBelowMin, also inclusive: with '100' the user is told not to exceed
   * 100, and 100 itself remains valid.
   */
  formAboveMax(x: string): string {
    return `Palo e se fete ${x}.`;
  }
  readonly formDateOutOfRange = 'Tswee-tswee tlhopha letlha le le letleletsweng.';
  readonly formConsentRequired = 'Tswee-tswee tshwaya lebokose go tswelela.';
  readonly stepLoading = 'Re tsenya kgato e';
  readonly notAvailableTitle = 'Ga e ise e nne teng';
  readonly notAvailableMessage = 'Karolo e ya app e sa ntse e agiwa. Tswelelopele ya gago e bolokilwe.';
  /**
   * The duration must be a complete phrase with its unit, already in Setswana, because only the
   * label is added here. A bare number would be shown without saying whether it means minutes or
   * days.
   */
  expectedWait(wait: string): string {
    return `Nako e e solofetsweng: ${wait}`;
  }
  readonly processingDefaultTitle = 'Re tlhatlhoba dintlha tsa gago';
  readonly processingDefaultBody = 'Gantsi go tsaya metsotso e mmalwa.';
  readonly stageReceived = 'Kopo e amogetswe';
  readonly stageChecking = 'Go tlhatlhobiwa dintlha tsa gago';
  readonly stageDecision = 'Tshwetso';
  readonly processingOffline = 'Ga o a golagana. Re tla tlhola gape fa o golagane.';
  readonly processingCanClose = 'O ka tswala app. Re tla go itsise fa go fedile.';
  readonly goToHome = 'Ya gae';
  readonly resultContinue = 'Tswelela';
  readonly fixAndResubmit = 'Baakanya o romele gape';
  readonly contactUs = 'Ikgolaganye le rona';
  readonly whatHappensNext = 'Go diragala eng morago';
  readonly nothingToDoNow = 'Ga o tlhoke go dira sepe gona jaanong.';
  readonly messageWhenReviewed = 'Re tla go romelela molaetsa fa tshekatsheko e fedile.';
  readonly whatYouCanDo = 'Se o ka se dirang';
  readonly checksTitle = 'Ditlhatlhobo';
  readonly checkPassed = 'E atlegile';
  readonly checkInProgress = 'E a tswelela';
  /**
   * Joins a check's name and its state into one phrase, so that assistive technology can announce
   * them together instead of as two unrelated pieces. The status is display text such as
   * checkPassed, giving for example 'Omang: E atlegile'.
   */
  checkAccessibility(label: string, status: string): string {
    return `${label}: ${status}`;
  }
  readonly tabHome = 'Gae';
  readonly tabSharing = 'Kabelano';
  readonly tabUpdates = 'Dikitsiso';
  readonly tabHelp = 'Thuso';
  readonly tabSettings = 'Dithulaganyo';
  readonly homeLoading = 'Re tsenya netefatso ya gago';
  /**
   * Inserts the completed count before the total: 2 and 5 give 'Dikgato di le 2 go tse 5 di
   * weditswe'. The arguments are not compared, so keeping done within total is up to the caller.
   */
  homeStepsDone(done: number, total: number): string {
    return `Dikgato di le ${done} go tse ${total} di weditswe`;
  }
  readonly homeYourSteps = 'Dikgato tsa gago';
  readonly homeContinue = 'Tswelela fa o neng o emetse teng';
  readonly homeStart = 'Simolola';
  readonly homeProgressSaved = 'Tswelelopele ya gago e bolokilwe kwa go rona, o ka tswelela ka letsatsi lepe kgotsa mogala ope.';
  readonly homeViewProgress = 'Bona tswelelopele';
  readonly homeContinueUpdate = 'Tswelela ka phetogo';
  readonly homeViewDetails = 'Bona dintlha';
  /**
   * Several status labels share their words with other entries; this text also serves
   * checkInProgress and dataRequestStatusInProgress. They remain separate so that one context can
   * be reworded alone, which also means that a wording change meant for all of them must be
   * repeated in each.
   */
  readonly statusInProgress = 'E a tswelela';
  readonly statusProcessing = 'Go a tlhatlhobiwa';
  readonly statusNeedsMoreInformation = 'Go tlhokega tiro';
  readonly statusUnderReview = 'E a sekasekwa';
  readonly statusVerified = 'O netefaditswe';
  readonly statusUpdating = 'E a ntšhafadiwa';
  readonly statusDeclined = 'Ga e a amogelwa';
  /**
   * The text says that an update is needed instead of saying that the status is unknown.
   * businessUnknownTitle and businessUnknownMessage take the same line for businesses, explaining
   * that this version of the app does not recognise the status.
   */
  readonly statusUnknown = 'Go tlhokega tokafatso';
  readonly stepDone = 'Go weditswe';
  readonly stepActionNeeded = 'Go tlhokega tiro';
  readonly stepNext = 'E e latelang';
  readonly stepContinue = 'Tswelela';
  readonly stepToDo = 'Go sa ntse go tla';
  /**
   * Puts a step's title and its state in one phrase, title first. Pass translated state text such
   * as stepDone and not an internal code, since the value is inserted untouched.
   */
  stepTileAccessibility(title: string, state: string): string {
    return `${title}: ${state}`;
  }

  // forms and review
  readonly formStepLoading = 'Re tsenya kgato e';
  readonly formNeedsUpdate = 'Karolo e e tlhoka kgatiso e ntšhwa ya app. Tswee-tswee tokafatsa go tswelela.';
  readonly formSaveAndContinue = 'Boloka o tswelele';
  readonly formFileTooLarge = 'Faele e e kgolo thata. Tswee-tswee tlhopha e nnye.';
  /**
   * Use this when the limit is known and formFileTooLarge when it is not. The limit must include
   * its unit: '5 MB' reads properly, while a plain '5' would leave the size unclear.
   */
  formFileTooLargeFor(limit: string): string {
    return `Faele e e kgolo go feta ${limit}. Tswee-tswee tlhopha e nnye.`;
  }
  /**
   * The accepted types arrive in two parts so that the Setswana word for "or" can be placed before
   * the final one. With leading 'JPG, PNG' and last 'PDF' the list becomes 'JPG, PNG kgotsa PDF'.
   * With a single type, leading is '' and the list is just 'PDF'; without that test the sentence
   * would begin its list with a stray "or".
   */
  formFileWrongType(leading: string, last: string): string {
    const list = leading === '' ? last : `${leading} kgotsa ${last}`;
    return `Mofuta o wa faele ga o dirisiwe fa. Tswee-tswee tlhopha faele ya ${list}.`;
  }
  readonly formFileUnreadable = 'Ga re a kgona go bala faele e. Tswee-tswee e tlhophe gape, kgotsa e nngwe.';
  /**
   * The four save texts describe the states of automatic saving: nothing pending, saving, saved,
   * and not yet saved. The failure text promises that the app will keep trying, so it belongs only
   * where a retry really follows.
   */
  readonly formSaveIdle = 'Dikarabo tsa gago di ipolokela.';
  readonly formSaveSaving = 'E a boloka…';
  readonly formSaveSaved = 'E bolokilwe';
  readonly formSaveFailed = 'Ga e ise e bolokwe. Re tla tswelela re leka.';
  readonly formNoFileChosen = 'Ga go na faele e e tlhophilweng';
  readonly formChooseFile = 'Tlhopha';
  readonly formRemoveFile = 'Tlosa';
  readonly datePickerDay = 'Letsatsi';
  readonly datePickerMonth = 'Kgwedi';
  readonly datePickerYear = 'Ngwaga';
  readonly datePickerTypeDate = 'Kwala letlha';
  readonly datePickerUseCalendar = 'Tlhopha mo khalendareng';
  readonly datePickerPreviousMonth = 'Kgwedi e e fetileng';
  readonly datePickerNextMonth = 'Kgwedi e e latelang';
  /**
   * The example fixes the expected order as day, month, year, separated by spaces: 30 6 2007 is 30
   * June 2007. Because 30 cannot be a month, the example shows the order without further
   * explanation; a replacement should keep a day above 12.
   */
  readonly datePickerInvalid = 'Kwala letlha la nnete, sekai 30 6 2007.';
  /**
   * Names both ends of the permitted range, earliest first. The dates are inserted as given, so
   * both should be formatted the same way and in the form the user sees elsewhere.
   */
  datePickerOutOfRange(first: string, last: string): string {
    return `Tlhopha letlha go tloga ka ${first} go fitlha ka ${last}.`;
  }
  readonly datePickerCancel = 'Khansela';
  readonly datePickerOk = 'Go siame';
  readonly reviewTitle = 'Sekaseka';
  readonly reviewHeading = 'O siametse go romela?';
  readonly reviewSubheading = 'O weditse dikgato tse. Romela kopo ya gago go tlhatlhobiwa.';
  readonly reviewConfirmation = 'Ka go romela, o netefatsa gore tshedimosetso e o e neileng ke boammaaruri e bile e feletse.';
  readonly reviewSendApplication = 'Romela kopo';
  readonly reviewEdit = 'Fetola';
  /**
   * Adds the step's name to the edit label, so that several edit buttons on one page can be told
   * apart when read without their surroundings. reviewEdit is the short form for where the step is
   * already evident.
   */
  reviewEditStep(step: string): string {
    return `Fetola ${step}`;
  }
  readonly reviewFileAttached = 'Faele e tsentswe';
  readonly reviewPhotosSent = 'Ditshwantsho di rometswe. Ka ntlha ya tshireletso ya gago app ga e di boloke.';
  readonly reviewPhotoKept = 'Setshwantsho se rometswe';
  readonly reviewNoAnswers = 'Ga go ise go nne le dikarabo.';
  readonly reviewAnswersLoading = 'Re tsenya dikarabo tsa gago';
  readonly reviewAnswersFailed = 'Ga re a kgona go tsenya dikarabo tse.';
  // capture screen and identity document step
  readonly captureSearchingDocument = 'Baya lekwalo la gago mo foreimeng';
  readonly captureSearchingSelfie = 'Baya sefatlhego sa gago mo sedikologong';
  readonly captureTooFar = 'Atamela go se nnye';
  readonly captureTooDark = 'Go lefifi thata. Batla lesedi';
  readonly captureGlare = 'Sekamisa go se nnye go tila phatsimo';
  readonly captureBlurry = 'Tshwara o sa tshikinyege, setshwantsho ga se bonale';
  readonly captureHoldSteady = 'Tshwara o sa tshikinyege…';
  readonly captureReady = 'Go siame. Tsaya setshwantsho';
  readonly captureNoFace = 'Ga re bone sefatlhego. Leba khamera';
  readonly captureManyFaces = 'Go na le difatlhego di feta bongwe. Go tshwanetse go bonale wena fela';
  readonly captureCentreFace = 'Baya sefatlhego sa gago fa gare ga sedikologo';
  readonly captureTakeAnyway = 'Tsaya setshwantsho fela jalo';
  readonly captureTaking = 'Go tsewa setshwantsho…';
  readonly idDocumentPhotoSmall = 'Setshwantsho se ka nna sennye thata go ka balwa. Atamela kgotsa o dirise khamera e e botoka.';
  readonly captureHintSelfie = 'Leba sekirini ka tlhamalalo.';
  readonly captureHintDocument = 'Setshwantsho sa gago se dirisetswa fela go netefatsa boitshupo jwa gago.';
  readonly captureShutter = 'Tsaya setshwantsho';
  readonly captureErrorTitle = 'Khamera ga e dire';
  readonly captureErrorAccess =
    'Re tlhoka khamera ya gago mo kgatong e. Letla khamera mo dithulaganyong tsa mogala, o bo o leka gape.';
  readonly captureErrorOther =
    'Khamera ga e a kgona go simolola. Tswala di-app tse dingwe tse di dirisang khamera, boela morago o leke gape.';
  readonly captureSelfieTitle = 'Itsaya setshwantsho';
  /**
   * Document first, then side, separated by a middle dot: 'Omang' with idDocumentSideFront gives
   * 'Omang · Fa pele'. The dot avoids a linking word that would have to agree with the document's
   * name.
   */
  captureDocumentTitle(document: string, side: string): string {
    return `${document} · ${side}`;
  }
  readonly idDocumentSideFront = 'Fa pele';
  readonly idDocumentSideBack = 'Fa morago';
  readonly idDocumentSideDataPage = 'Tsebe ya setshwantsho';
  readonly idDocumentChooseHeading = 'O tla dirisa boitshupo bofe?';
  readonly idDocumentChooseSubheading = 'Tlhopha nngwe ya dikwalo tse o ka di dirisang.';
  readonly idDocumentOneSide = 'Setshwantsho sa tsebe e e nang le dintlha tsa gago';
  readonly idDocumentTwoSides = 'Setshwantsho sa fa pele le fa morago';
  idDocumentSidesHeading(document: string): string {
    return `Tsaya setshwantsho sa ${document}`;
  }
  readonly idDocumentSidesSubheading = 'Re tla tlhola setshwantsho sengwe le sengwe pele o se romela.';
  readonly idDocumentRetake = 'Tsaya gape';
  /**
   * The side follows a colon, so the capitalised labels idDocumentSideFront, idDocumentSideBack
   * and idDocumentSideDataPage can be used unchanged, for example 'Tsaya setshwantsho: Fa morago'.
   */
  idDocumentTakePhoto(side: string): string {
    return `Tsaya setshwantsho: ${side}`;
  }
  readonly idDocumentContinue = 'Tswelela';
  readonly idDocumentTipsTitle = 'Dikgakololo tsa setshwantsho se se siameng';
  readonly idDocumentTipSurface = 'Baya lekwalo mo godimo ga selo se se lefifi se se sephaphathi.';
  readonly idDocumentTipGlare = 'Tila phatsimo ya mabone kgotsa mabati.';
  readonly idDocumentTipFrame = 'Tsenya lekwalo lotlhe mo foreimeng.';
  readonly idDocumentReviewTitle = 'Tlhola setshwantsho sa gago';
  idDocumentReviewHeading(side: string): string {
    return `A ${side} e bonala sentle?`;
  }
  readonly idDocumentReviewSubheading = 'Netefatsa gore mafoko otlhe a bonala sentle.';
  readonly idDocumentPhotoLabel = 'Setshwantsho sa lekwalo la gago la boitshupo';
  readonly idDocumentSending = 'E romelwa ka tshireletso…';
  readonly idDocumentRejectedTitle = 'A re tseye gape';
  readonly idDocumentRejectedDefault =
    'Ga re a kgona go dirisa setshwantsho se. Tswee-tswee se tseye gape mo leseding le le siameng.';
  readonly idDocumentCheckText = 'A o kgona go bala mafoko otlhe?';
  readonly idDocumentCheckCorners = 'A dikhutlo tsotlhe di le nne di a bonala?';
  readonly idDocumentCheckGlare = 'A ga go na phatsimo le moriti?';
  readonly idDocumentUsePhoto = 'Dirisa setshwantsho se';

  // selfie liveness, verified record and documents, verified home
  readonly livenessIntroText = 'Tlhatlhobo e khutshwane ya gore ke wena tota, e bapisiwa le setshwantsho sa boitshupo.';
  readonly livenessStart = 'Simolola tlhatlhobo ya setshwantsho';
  /**
   * Reads the same as attemptsLeft but counts selfie check attempts instead of code or PIN
   * entries. The separate entry lets either be reworded without touching the other.
   */
  livenessTriesLeft(count: number): string {
    return `Maiteko a a setseng: ${count}.`;
  }
  readonly livenessBeforeYouStart = 'Pele o simolola';
  readonly livenessPrivacy = 'Re dirisa setshwantsho sa gago fela go netefatsa boitshupo jwa gago.';
  readonly livenessCheckStopped = 'Tlhatlhobo e emisitswe. Simolola gape fa o siametse.';
  readonly documentsHeading = 'Makwalo a gago';
  readonly documentsEmpty = 'Makwalo a gago a a netefaditsweng a tla bonala fano.';
  readonly documentsLoadFailed = 'Ga re a kgona go tsenya makwalo a gago.';
  readonly documentsLoading = 'Re tsenya makwalo a gago';
  readonly validityValid = 'E a dira';
  readonly validityExpiringSoon = 'E tla fela ka bonako';
  readonly validityExpired = 'E fedile';
  readonly validityPendingCheck = 'E a tlhatlhobiwa';
  /**
   * Past tense, for a date that has gone by; documentExpires uses the present form for one still
   * to come. Neither looks at the date, so the caller must compare it with today and choose the
   * matching text.
   */
  documentExpired(date: string): string {
    return `E fedile ka ${date}`;
  }
  documentExpires(date: string): string {
    return `E fela ka ${date}`;
  }
  documentIssued(date: string): string {
    return `E ntshitswe ka ${date}`;
  }
  readonly documentUpdate = 'Ntšhafatsa';
  readonly recordTitle = 'Rekoto ya me ya KYC';
  readonly recordLoading = 'Re tsenya rekoto ya gago';
  readonly recordNotReadyTitle = 'Rekoto ya gago e tla bo e siame fa o netefaditswe';
  readonly recordNotReadyMessage = 'Fetsa netefatso ya gago go tswa kwa gae. Rekoto ya gago e tla bonala fano.';
  readonly recordIntro = 'Se ke se ditheo tse di dirisang Kelora di ka se dirisang.';
  /**
   * Takes a formatted date and not a Date object. Whatever language the month name is in will
   * appear inside the Setswana sentence, so the formatting has to use this locale.
   */
  recordLastUpdated(date: string): string {
    return `E fetotswe la bofelo ka ${date}`;
  }
  readonly recordUpdateHeading = 'Ntšhafatsa rekoto ya gago';
  readonly recordNoChanges = 'O ka ntšhafatsa rekoto fa tlhatlhobo ya jaanong e fedile.';
  readonly homeRecordSubtitle = 'Bona dintlha tsa gago o bo o di fetola fa lefelong le le lengwe';
  readonly homeDocumentsTitle = 'Dikwalo';
  readonly homeDocumentsSubtitle = 'Laesense ya go kgweetsa le dikwalo tse dingwe';
  readonly homeBusinessesTitle = 'Dikgwebo tsa gago';
  readonly homeBusinessesSubtitle = 'Netefatsa kgwebo e o e emetseng';
  // Quick unlock
  readonly quickUnlockTurnedOff =
    'Go bula ka bonako go timilwe mo mogaleng o. Tsenya PIN ya gago, o bo o go bulela gape mo Dithulaganyong.';
  // account: updates, settings, privacy, help
  readonly notificationsLoading = 'Re tsenya dikitsiso';
  readonly notificationsMarkAllRead = 'Tshwaya tsotlhe di badilwe';
  /**
   * Gives the number a meaning in words, as a bare badge figure does not say what it counts: 3
   * gives '3 tse di sa balwang'. Zero is not treated specially and would be described as 0 unread
   * items.
   */
  tabUnreadCount(count: number): string {
    return `${count} tse di sa balwang`;
  }
  readonly notificationsEmptyTitle = 'Ga go na dikitsiso';
  readonly notificationsEmptyMessage = 'Re tla go itsise fano fa sengwe se fetoga.';
  readonly settingsYourProfile = 'Porofaele ya gago';
  readonly settingsLanguage = 'Puo';
  readonly settingsSecurity = 'Tshireletso';
  readonly settingsQuickUnlock = 'Go bula ka bonako';
  readonly settingsQuickUnlockSubtitle = 'Dirisa monwana kgotsa sefatlhego';
  readonly settingsPrivacy = 'Sephiri';
  readonly settingsMyConsents = 'Ditumelelo tsa me';
  readonly settingsMyData = 'Tshedimosetso ya me';
  readonly settingsMyDataSubtitle = 'Kopa go bona, go baakanya kgotsa go phimola tshedimosetso';
  readonly settingsSession = 'Nako ya tiriso';
  readonly settingsLogOut = 'Tswa';
  readonly settingsRemovePhone = 'Tlosa mogala o';
  readonly settingsRemovePhoneSubtitle = 'Dirisa fa o neela mogala o mongwe';
  settingsVersion(version: string): string {
    return `Kgatiso ${version}`;
  }
  readonly dialogCancel = 'Khansela';
  readonly logOutTitle = 'O batla go tswa?';
  readonly logOutMessage = 'O tla tlhoka PIN go bula app gape.';
  readonly removePhoneTitle = 'Tlosa mogala o?';
  /**
   * Spells out what removal involves before the user confirms: the phone will need permission
   * again, and using it again means verifying the number and creating a new PIN. It also says the
   * application itself is not affected, so this text must change if removal ever does more.
   */
  readonly removePhoneMessage =
    'Mogala o o tla se tlhole o na le tetla. Go o dirisa gape o tla netefatsa nomoro mme o tlhame PIN e ntšhwa. Kopo ya gago ga e amege.';
  readonly consentsAgreedHeading = 'Se o dumetseng mo go sone';
  readonly consentsNone = 'Ga go na direkoto tsa tumelelo.';
  readonly consentsAgreed = 'O dumetse';
  readonly consentsDeclined = 'O ganne';
  readonly consentsCurrentHeading = 'Kitsiso ya sephiri ya jaanong';
  readonly dataRequestsLoading = 'E a tsenya, tswee-tswee ema';
  readonly dataRequestsNew = 'Kopo e ntšhwa';
  readonly dataRequestsIntro =
    'O ka kopa go bona tshedimosetso e re nang le yone ka ga gago, go e baakanya, kgotsa go e phimola fa molao o letla.';
  readonly dataRequestsEmptyTitle = 'Ga go na dikopo';
  readonly dataRequestsEmptyMessage = 'Dikopo tse o di dirang di tla bonala fano le maemo a tsone.';
  readonly dataRequestAccess = 'Bona tshedimosetso ya me';
  readonly dataRequestCorrection = 'Baakanya tshedimosetso ya me';
  readonly dataRequestDeletion = 'Phimola tshedimosetso ya me';
  readonly dataRequestStatusReceived = 'E amogetswe';
  readonly dataRequestStatusInProgress = 'E a tswelela';
  readonly dataRequestStatusDone = 'E weditswe';
  readonly dataRequestStatusRefused = 'E ganetswe';
  readonly dataRequestMessageLabel = 'A go na le se re tshwanetseng go se itse? (ga go patelesege)';
  readonly dataRequestMessageNote = 'O se ka wa tsenya dinomoro tsa boitshupo kgotsa diphasewete.';
  readonly dataRequestSend = 'Romela kopo';
  readonly helpCommonQuestions = 'Dipotso tse di tlwaelegileng';
  /**
   * Help topics are tied together only by the number in their names. When topics are reordered or
   * added, move each question together with its answer, or a reply will appear under the wrong
   * question.
   */
  readonly helpTopic1Question = 'Goreng lo tlhoka boitshupo le setshwantsho sa me?';
  readonly helpTopic1Answer =
    'Re netefatsa gore o mang ka go tlhola lekwalo la gago le rejisetara ya bosetšhaba le go bapisa setshwantsho sa gago le sa lekwalo. Ditheo tse di dirisang Kelora di dirisa netefatso eo.';
  readonly helpTopic2Question = 'A tshedimosetso ya me e babalesegile?';
  readonly helpTopic2Answer =
    'Ee. E romelwa ka kgolagano e e sireletsegileng mme ga e bolokwe mo mogaleng. Ditshwantsho di phimolwa mo app fa di sena go romelwa.';
  readonly helpTopic3Question = 'Go tsaya lobaka lo lo kae?';
  readonly helpTopic3Answer =
    'Batho ba le bantsi ba fetsa mo metsotsong e mmalwa. App e bontsha nako e e solofetsweng fa dintlha tsa gago di tlhatlhobiwa.';
  readonly helpTopic4Question = 'A nka emisa ka tswelela moragonyana?';
  readonly helpTopic4Answer = 'Ee. Tswelelopele ya gago e bolokilwe kwa go rona. Bula app nako nngwe le nngwe o tswelele.';
  readonly helpTopic5Question = 'Ke lebetse PIN kgotsa ke na le mogala o mosha';
  /**
   * Quotes the text of unlockForgot word for word so that the user can find that control on the
   * PIN screen. The quotation is a copy, so rewording unlockForgot without changing this answer
   * would send people looking for a label that is not there.
   */
  readonly helpTopic5Answer =
    'Mo sekirining sa PIN, tobetsa "O lebetse PIN kgotsa o na le mogala o mosha?". Netefatsa nomoro mme o tlhame PIN e ntšhwa.';
  readonly helpTopic6Question = 'Khamera ga e dire';
  readonly helpTopic6Answer =
    'Tlhola gore app e letleletswe go dirisa khamera mo dithulaganyong, phepafatsa lense, o bo o batla lesedi. Fa go sa dire, bega bothata fa tlase.';
  readonly helpCopy = 'Kopolola';
  /**
   * Names the item being copied, so that several copy buttons can be distinguished. helpCopy is
   * the short form without a target.
   */
  helpCopyChannel(label: string): string {
    return `Kopolola ${label}`;
  }
  readonly helpCopied = 'E kopoloditswe';
  readonly helpCopyFailed = 'Ga go a kgonega go kopolola.';
  readonly helpReportTitle = 'Bega bothata';
  readonly helpReportSubtitle = 'Re bolelele se se sa tsamaeng sentle';
  readonly helpContactUnavailable = 'Ga re a kgona go tsenya dintlha tsa kgolagano jaanong. O sa ntse o ka bega bothata fa tlase.';
  readonly reportHeading = 'Go diragetse eng?';
  readonly reportWarningTitle = 'Tswee-tswee o se tsenye dintlha tsa botho';
  /**
   * Asks the user to leave out the identity number, PIN and translations of them, and explains
   * that the case is found through the technical number shown below. The message therefore needs
   * that number to be visible beneath it.
   */
  readonly reportWarningText =
    'O se ka wa kwala nomoro ya boitshupo, PIN kgotsa difetolelo. Re tla bona kgang ya gago ka nomoro ya thekenoloji e e fa tlase.';
  readonly reportAbout = 'Ke ka ga eng?';
  readonly reportCategoryCannotContinue = 'Ga ke kgone go tswelela';
  readonly reportCategoryCamera = 'Khamera kgotsa ditshwantsho';
  readonly reportCategoryLogin = 'Go tsena';
  readonly reportCategoryOther = 'Sengwe se sele';
  readonly reportDescribeLabel = 'Tlhalosa bothata';
  readonly reportDescribeHint = 'O ne o dira eng fa go diragala?';
  readonly reportAttachNote = 'Re tla kopanya kgatiso ya app le nomoro ya thekenoloji. Ga go tshedimosetso ya botho.';
  readonly reportSend = 'Romela pego';
  readonly reportThanks = 'Re a leboga, re e amogetse';
  /**
   * The reference is shown exactly as passed and the user is asked to quote it when making
   * contact, so it must be the identifier by which the report can be found again, not a shortened
   * or altered form.
   */
  reportReference(reference: string): string {
    return `Nomoro ya gago ke ${reference}. E umake fa o ikgolaganya le rona.`;
  }
  readonly reportDone = 'Go fedile';
  /**
   * Current length first, then the limit, without spaces: 12 of 500 gives '12/500'. The count is
   * not capped, so text over the limit shows as it is, for example '510/500'.
   */
  characterCount(count: number, max: number): string {
    return `${count}/${max}`;
  }
  // sharing and invitations
  readonly sharingLoading = 'Re tsenya dikopo tsa ditheo';
  readonly sharingIntro =
    'Ditheo tse di dirisang Kelora di ka dirisa netefatso ya gago di sa go kope nako le nako. O dumetse se fa o ne o ikwadisa.';
  readonly sharingInfo = 'O ka bona setheo sengwe le sengwe se se e dirisitseng fa tlase, mme o ka thibela setheo nako nngwe le nngwe.';
  readonly sharingEmptyTitle = 'Ga go na dikopo';
  readonly sharingEmptyMessage = 'Fa setheo se dirisa netefatso ya gago, o tla se bona fano mme re tla go itsise.';
  readonly sharingConnectionsHeading = 'Ditheo tse di dirisang netefatso ya gago';
  /**
   * Expects one string that already joins the names of the shared items, including the separators
   * between them. An array is rejected by the parameter type, so the joining happens before the
   * call.
   */
  sharingTheySee(items: string): string {
    return `Ba bona: ${items}`;
  }
  readonly sharingHistoryHeading = 'Hisetori ya tiriso';
  sharingLastUsed(date: string): string {
    return `E dirisitswe la bofelo ka ${date}`;
  }
  sharingLinked(date: string): string {
    return `E golagane ka ${date}`;
  }
  readonly sharingBlocked = 'E thibetswe';
  readonly sharingShared = 'E abetswe';
  readonly sharingOutcomeUnknown = 'Ga go itsiwe';
  readonly sharingUnblock = 'Bula';
  readonly sharingBlock = 'Thibela';
  /**
   * Asks for confirmation before blocking; sharingBlockDone reports the result afterwards. The
   * question mark is the visible difference in purpose, so do not use one in place of the other.
   */
  sharingBlockTitle(name: string): string {
    return `Thibela ${name}?`;
  }
  /**
   * Tells the user two things before blocking: the organisation learns only that the person is
   * unavailable, not why, and the block can be lifted at any time. Both are promises about the
   * sharing service, so the text has to change if either stops being true.
   */
  readonly sharingBlockMessage =
    'Ba ka se kgone go dirisa netefatso ya gago. Ba bolelelwa fela gore ga o yo, e seng lebaka. O ka ba bulela nako nngwe le nngwe.';
  sharingBlockDone(name: string): string {
    return `${name} e thibetswe.`;
  }
  sharingUnblockDone(name: string): string {
    return `${name} e ka dirisa netefatso ya gago gape.`;
  }
  readonly sharingRecentlyUsed = 'E dirisitswe bosheng';
  /**
   * Organisation first, then date. Both parameters are strings, so swapping them compiles and
   * would place the date where the organisation's name belongs.
   */
  sharingUsedOn(name: string, date: string): string {
    return `${name} e dirisitse netefatso ya gago ka ${date}`;
  }
  readonly sharingSeeAll = 'Bona tsotlhe';
  readonly inviteDialogTitle = 'Tsenya khoutu ya taletso';
  readonly inviteCodeLabel = 'Khoutu ya taletso';
  readonly inviteCodeHint = 'Go tswa mo SMS kgotsa lekwalong le o le amogetseng';
  readonly inviteOpen = 'Bula';
  readonly inviteChecking = 'Re tlhola taletso ya gago';
  readonly inviteNotFoundTitle = 'Ga re a bona taletso e';
  readonly inviteNotFoundMessage = 'Tlhola khoutu e e mo SMS kgotsa lekwalong le o le amogetseng, o bo o e tsenya gape.';
  readonly inviteExpiredTitle = 'Taletso e e fetile nako';
  /**
   * Names the organisation that has to send a new link, because an expired invitation cannot be
   * opened by typing its code again. That is the difference from inviteNotFoundMessage, which asks
   * the user to check the code and re-enter it.
   */
  inviteExpiredMessage(name: string): string {
    return `Kopa ${name} go go romelela kgolagano e ntšhwa.`;
  }
  inviteAskedTitle(name: string): string {
    return `${name} e go kopile go netefatsa boitshupo jwa gago`;
  }
  /**
   * The name stands in the middle of the sentence, followed by the other organisations that use
   * Kelora, so the reader learns that a single verification is not limited to the one that sent
   * the invitation.
   */
  inviteAskedMessage(name: string): string {
    return `Netefatsa gangwe le Kelora. Fa o netefaditswe, ${name} le ditheo tse dingwe tse di dirisang Kelora di ka e dirisa.`;
  }
  /**
   * For someone who is already verified: signing in is enough, with no second verification. It
   * also points to the sharing section, known there as tabSharing, as the place to block an
   * organisation, so renaming that tab means changing this sentence as well.
   */
  inviteAlreadyVerified(name: string): string {
    return `O setse o netefaditswe? Tsena fela. ${name} e tla amogela netefatso ya gago, mme o ka thibela setheo mo Kabelanong.`;
  }
  inviteClaimed(name: string): string {
    return `${name} e tla amogela netefatso ya gago fa o netefaditswe.`;
  }
  readonly inviteScanQr = 'Sekena khoutu ya QR';
  readonly qrScanTitle = 'Sekena taletso ya gago';
  readonly qrScanHint = 'Tshwara khoutu ya QR ya lekwalo kgotsa sekirini sa gago mo teng ga foreime.';
  readonly qrScanNotInvite = 'Khoutu e ya QR ga se taletso ya Kelora. Sekena khoutu ya taletso ya gago, kgotsa o e kwale.';
  readonly qrScanCameraDenied = 'Kelora ga e a letlelelwa go dirisa khamera. E letle mo dithulaganyong, kgotsa o kwale khoutu.';
  readonly qrScanCameraFailed = 'Khamera ga e a kgona go simolola. Tswala app nngwe e e dirisang khamera, kgotsa o kwale khoutu.';
  readonly qrScanClose = 'Tswala';
  // businesses and added documents
  readonly businessesLoading = 'Re tsenya dikgwebo tsa gago';
  readonly businessesIntro =
    'Netefatsa kgwebo e o e emetseng gangwe fela. Ditheo di ka e netefatsa le Kelora go na le go go kopa dipampiri tsa kompone gape.';
  readonly businessesEmptyTitle = 'Ga go na dikgwebo';
  readonly businessesEmptyMessage =
    'Simolola fa o na le setlankana sa kwadiso le dinomore tsa Omang tsa batsamaisi le beng ba bangwe.';
  /**
   * Stands in for the name of a business that has none yet. The brackets mark it as a description,
   * so it is not mistaken for a registered name.
   */
  readonly businessUnnamed = 'Kgwebo (ga e ise e newe leina)';
  readonly businessesVerifyFirst = 'Netefatsa kgwebo';
  readonly businessesVerifyAnother = 'Netefatsa kgwebo e nngwe';
  readonly businessLoading = 'Re tsenya kgwebo';
  readonly businessUnknownTitle = 'Tokafatsa app';
  readonly businessUnknownMessage = 'Kgwebo e na le maemo a app e ga e a itseng. Tokafatsa app go a bona.';
  readonly businessSubmit = 'Romela gore e netefadiwe';
  businessRegistrationNumber(number: string): string {
    return `Nomore ya kwadiso ${number}`;
  }
  readonly businessStepsHeading = 'Dikgato';
  readonly businessPeopleHeading = 'Batsamaisi le beng';
  businessPersonYou(name: string): string {
    return `${name} (wena)`;
  }
  /**
   * The percent sign is added here, so pass only the figure: '25' gives 'Mong wa 25%', while '25%'
   * would show the sign twice. The value is text, which lets the caller decide how decimals such
   * as '33.3' are written.
   */
  businessOwner(percent: string): string {
    return `Mong wa ${percent}%`;
  }
  /**
   * Places two short facts about a person or business on one line: 'Mong wa 25%' and 'Omang' give
   * 'Mong wa 25% · Omang'. Call it only when both parts have text, as the separator is added
   * regardless and an empty part would leave it hanging at one end.
   */
  businessJoin(first: string, second: string): string {
    return `${first} · ${second}`;
  }
  readonly businessAwaitingPeople =
    'Motho mongwe le mongwe o itlhomamisa mo app ya gagwe ya Kelora ka nomore ya Omang e o e neileng. Re tla go itsise fa botlhe ba feditse.';
  readonly businessDocumentsSubtitle = 'Setifikeiti sa lekgetho, laesense ya kgwebo, VAT le tse dingwe';
  readonly businessAccessHeading = 'Ke mang yo o dirisitseng netefatso e';
  readonly businessAccessEmpty = 'Ga go na setheo se se e dirisitseng.';
  readonly credentialsLoading = 'Re tsenya dikwalo tsa gago';
  readonly credentialsIntro =
    'Tsenya dikwalo tsa semmuso gangwe fela. Motlhatlhobi wa Kelora o tlhatlhoba nngwe le nngwe; ditheo di bo di e bona le letlha la go fela.';
  readonly credentialsEmptyTitle = 'Ga go na dikwalo';
  readonly credentialsEmptyMessage = 'Tsenya tse ditheo di go kopang tsone thata.';
  readonly credentialsAdd = 'Tsenya lekwalo';
  /**
   * The wording means valid up to the given date. The parameter is display text despite a name
   * that suggests a stored value, so a raw timestamp would appear in the sentence as it stands.
   */
  credentialValidUntil(expiresOn: string): string {
    return `E dira go fitlha ${expiresOn}`;
  }
  // Drafts, uploads and explaining before acting
  readonly formFileRejectedDefault = 'Ga re a kgona go dirisa faele e. Tswee-tswee tlhopha e nngwe.';
  /**
   * File name first, then progress on the 0 to 100 scale: 'omang.pdf' and 40 give 'E romela
   * omang.pdf: 40%'. The percentage is not rounded, so a computed ratio should be made a whole
   * number before the call.
   */
  formUploadProgress(fileName: string, percent: number): string {
    return `E romela ${fileName}: ${percent}%`;
  }
  /**
   * Lists the PIN patterns that are refused: one digit repeated (111111), runs up or down (123456,
   * 654321), and repeated pairs or triples (121212, 123123). The text explains the rule but does
   * not enforce it, so it must be kept in step with whatever check rejects a PIN.
   */
  readonly pinRules =
    'Ga go a letlelesega: nomoro e le nngwe e boeleditswe (111111), dinomoro tse di latelanang (123456, 654321) kgotsa para kgotsa tse tharo tse di boeleditsweng (121212, 123123).';
}
