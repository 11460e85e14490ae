import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsTn implements AppLocalizations {
  readonly localeName = 'tn';

  readonly appTitle = 'Kelora';
  readonly brandName = 'Kelora';
  readonly genericErrorTitle = 'Go na le se se sa tsamaeng sentle';
  readonly genericErrorMessage =
    'Tswee-tswee leka gape. Fa go tswelela, ikgolaganye le thuso go tswa mo tsebeng ya Thuso.';
  readonly offlineTitle = 'Ga o a golagana le inthanete';
  readonly offlineMessage =
    'Tlhola data ya mogala kgotsa Wi-Fi, o bo o leka gape. Tswelelopele ya gago e bolokilwe.';
  readonly tryAgain = 'Leka gape';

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
  consentAgreeTo(title: string): string {
    return `Ke dumela go: ${title}`;
  }

  readonly startupGettingReady = 'Re a baakanya';
  readonly updateRequiredTitle = 'Tswee-tswee tokafatsa app';
  readonly updateRequiredMessage =
    'Go tlhokega kgatiso e ntšhwa ya app go tswelela. Tswelelopele ya gago e bolokilwe.';

  readonly notFoundTitle = 'Tsebe ga e a bonwa';
  readonly notFoundGoToStart = 'Boela kwa tshimologong';

  pinEntryValue(typed: number, length: number): string {
    return `${typed} / ${length}`;
  }
  journeyProgressValue(percent: number): string {
    return `${percent}%`;
  }
  readonly oneTimeCodeLabel = 'Khoutu ya nako e le nngwe';

  readonly failureRateLimitedTitle = 'Tswee-tswee ema motsotsonyana';
  readonly failureRateLimitedMessage =
    'Maiteko a mantsi mo nakong e khutshwane. Ema metsotso e mmalwa, o bo o leka gape.';
  readonly failureValidationTitle = 'Tswee-tswee tlhola dikarabo tsa gago';
  readonly failureValidationMessage = 'Dikarabo dingwe di tlhoka tlhokomelo ya gago. Di tshwailwe fa tlase.';
  readonly failureIntegrityBlockedTitle = 'Mogala o ga o kgone go dirisiwa';
  readonly failureIntegrityBlockedMessage =
    'Ka ntlha ya tshireletso ya gago, tswee-tswee dirisa mogala o o sa fetolwang.';
  readonly failureSessionExpiredTitle = 'Tswee-tswee tsena gape';
  readonly failureSessionExpiredMessage = 'Ka ntlha ya tshireletso o ntshitswe. Tsenya PIN ya gago go tswelela.';
  readonly failurePinningTitle = 'Kgolagano e e sireletsegileng e paletswe';
  readonly failurePinningMessage =
    'Ga re a kgona go netefatsa gore re bua le seva sa rona. Tila Wi-Fi ya botlhe o leke gape ka data ya mogala.';

  formTooShort(n: number): string {
    return `Tswee-tswee kwala bonnye ditlhaka di le ${n}.`;
  }
  formTooLong(n: number): string {
    return `Tswee-tswee se fete ditlhaka di le ${n}.`;
  }

  readonly gallerySampleContinue = 'Tswelela';
  readonly gallerySampleStart = 'Simolola';
  readonly gallerySampleSendCode = 'Romela khoutu';
  readonly gallerySampleHeading = 'Tlhopha puo';
  readonly gallerySampleSubheading = 'O ka fetola se moragonyana mo Dithulaganyong.';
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
}
