import type { FastifyRequest } from 'fastify';
import { businessTexts } from './business_texts.ts';
import { credentialTexts } from './credential_texts.ts';

export type Language = 'en' | 'tn';

export interface Localized {
  readonly en: string;
  readonly tn: string;
}

/**
 * Every text the service writes, in both languages. Placeholders are written {name}.
 * The `satisfies` clause makes a text missing in either language a compile error.
 */
const catalogue = {
  ...businessTexts,
  ...credentialTexts,
  // Error answers, one per error code
  validationFailed: {
    en: 'Some details are not valid. Check them and try again.',
    tn: 'Dintlha dingwe ga di a siama. Di tlhole o bo o leka gape.',
  },
  unauthorized: {
    en: 'Please log in again.',
    tn: 'Tswee-tswee tsena gape.',
  },
  tokenExpired: {
    en: 'Your session has ended. Please log in again.',
    tn: 'Nako ya gago e fedile. Tswee-tswee tsena gape.',
  },
  sessionRevoked: {
    en: 'You were logged out. Please log in again.',
    tn: 'O ntshitswe. Tswee-tswee tsena gape.',
  },
  deviceNotBound: {
    en: 'This phone is not registered. Register it to continue.',
    tn: 'Mogala o ga o a kwadisiwa. O kwadise go tswelela.',
  },
  pinInvalid: {
    en: 'That PIN is not correct.',
    tn: 'PIN eo ga e a siama.',
  },
  pinLocked: {
    en: 'Too many wrong PINs. Your PIN is locked.',
    tn: 'Di-PIN tse di phoso di ntsi thata. PIN ya gago e notletswe.',
  },
  otpInvalid: {
    en: 'That code is not correct.',
    tn: 'Khoutu eo ga e a siama.',
  },
  otpExpired: {
    en: 'That code has expired. Ask for a new one.',
    tn: 'Khoutu eo e fetile nako. Kopa e ntšhwa.',
  },
  otpAttemptsExceeded: {
    en: 'Too many wrong codes. Ask for a new one.',
    tn: 'Dikhoutu tse di phoso di ntsi thata. Kopa e ntšhwa.',
  },
  rateLimited: {
    en: 'Too many requests. Wait a moment, then try again.',
    tn: 'Dikopo di ntsi thata. Ema motsotsonyana, o bo o leka gape.',
  },
  upgradeRequired: {
    en: 'Please update the app to continue.',
    tn: 'Tswee-tswee tokafatsa app go tswelela.',
  },
  integrityBlocked: {
    en: "For your security, this phone can't be used.",
    tn: 'Ka ntlha ya tshireletso ya gago, mogala o ga o kgone go dirisiwa.',
  },
  notFound: {
    en: "We couldn't find what you asked for.",
    tn: 'Ga re a bona se o se kopileng.',
  },
  conflict: {
    en: "This can't be done right now. Please try again.",
    tn: 'Se ga se kgonege jaanong. Tswee-tswee leka gape.',
  },
  idempotencyConflict: {
    en: 'This request was already sent with different details.',
    tn: 'Kopo e e setse e rometswe ka dintlha tse di farologaneng.',
  },
  serverError: {
    en: 'Something went wrong on our side. Please try again.',
    tn: 'Go na le bothata kwa go rona. Tswee-tswee leka gape.',
  },
  serviceUnavailable: {
    en: 'The service is not available right now. Please try again soon.',
    tn: 'Tirelo ga e yo jaanong. Tswee-tswee leka gape go ise go ye kae.',
  },

  // More precise texts for particular refusals
  requestInProgress: {
    en: 'This request is still being handled. Wait a moment, then try again.',
    tn: 'Kopo e e sa ntse e dirwa. Ema motsotsonyana, o bo o leka gape.',
  },
  malformedJson: {
    en: 'The request could not be read.',
    tn: 'Kopo ga e a kgona go balwa.',
  },
  unsupportedMediaType: {
    en: 'This type of content is not accepted here.',
    tn: 'Mofuta o wa diteng ga o amogelwe fa.',
  },
  bodyTooLarge: {
    en: 'The request is too large.',
    tn: 'Kopo e kgolo thata.',
  },

  otpResendTooSoon: {
    en: 'Please wait a moment before asking for a new code.',
    tn: 'Tswee-tswee ema motsotsonyana pele o kopa khoutu e ntšhwa.',
  },
  otpHourlyLimit: {
    en: 'Too many codes were asked for this number. Try again later.',
    tn: 'Go kopilwe dikhoutu di le dintsi thata tsa nomoro e. Leka gape moragonyana.',
  },
  verificationTokenInvalid: {
    en: 'Your phone number check is no longer valid. Ask for a new code.',
    tn: 'Netefatso ya nomoro ya gago ya mogala ga e tlhole e dira. Kopa khoutu e ntšhwa.',
  },
  loginChallengeInvalid: {
    en: 'This sign-in attempt has expired. Please try again.',
    tn: 'Teko e ya go tsena e fetile nako. Tswee-tswee leka gape.',
  },
  loginSignatureInvalid: {
    en: 'This phone could not be confirmed. Please try again.',
    tn: 'Mogala o ga o a kgona go netefadiwa. Tswee-tswee leka gape.',
  },

  // Field messages
  fieldRequired: {
    en: 'This is required.',
    tn: 'Se se a tlhokega.',
  },
  fieldWrongType: {
    en: 'This value has the wrong type.',
    tn: 'Boleng jo ke jwa mofuta o o phoso.',
  },
  fieldNotNull: {
    en: 'This value cannot be empty.',
    tn: 'Boleng jo bo a tlhokega.',
  },
  fieldTooSmall: {
    en: 'Use a number of at least {n}.',
    tn: 'Dirisa palo e e sa fokotseng go {n}.',
  },
  fieldTooLarge: {
    en: 'Use a number of at most {n}.',
    tn: 'Dirisa palo e e sa feteng {n}.',
  },
  fieldNotInteger: {
    en: 'Use a whole number.',
    tn: 'Dirisa palo e e feletseng.',
  },
  fieldTooShort: {
    en: 'Please enter at least {n} characters.',
    tn: 'Tswee-tswee kwala bonnye ditlhaka di le {n}.',
  },
  fieldTooLong: {
    en: 'Please use no more than {n} characters.',
    tn: 'Tswee-tswee se fete ditlhaka di le {n}.',
  },
  fieldBadFormat: {
    en: 'This value is not in the right form.',
    tn: 'Boleng jo ga bo mo sebopegong se se siameng.',
  },
  fieldNotAllowedValue: {
    en: 'This value is not one of the allowed choices.',
    tn: 'Boleng jo ga se bongwe jwa tse di letleletsweng.',
  },
  fieldUnknown: {
    en: 'This field is not accepted.',
    tn: 'Karolo e ga e amogelwe.',
  },
  fieldTooFewItems: {
    en: 'Give at least {n} items.',
    tn: 'Naya bonnye dilo di le {n}.',
  },
  fieldTooManyItems: {
    en: 'Give no more than {n} items.',
    tn: 'O se fete dilo di le {n}.',
  },
  fieldDuplicateItems: {
    en: 'Each item may appear only once.',
    tn: 'Selo sengwe le sengwe se tshwanetse go tlhaga gangwe fela.',
  },
  fieldVersion: {
    en: 'Use a version such as 1.4.0.',
    tn: 'Dirisa kgatiso e e jaaka 1.4.0.',
  },
  fieldPathPattern: {
    en: 'Use a path that starts with / and has * only at the end.',
    tn: 'Dirisa tsela e e simololang ka / mme e nang le * kwa bofelong fela.',
  },
  fieldIdempotencyKey: {
    en: 'Use a key of 1 to 255 letters, digits or the signs - _ . : ~',
    tn: 'Dirisa senotlolo sa ditlhaka, dinomoro kgotsa matshwao a - _ . : ~ di le 1 go ya go 255.',
  },
  fieldPhoneNumber: {
    en: 'Enter the number in international form, such as +267 71 234 567.',
    tn: 'Kwala nomoro ka sebopego sa boditšhabatšhaba, jaaka +267 71 234 567.',
  },
  fieldBotswanaMobile: {
    en: 'Botswana mobile numbers have 8 digits and start with 7.',
    tn: 'Dinomoro tsa megala ya letheka mo Botswana di na le dinomoro di le 8 mme di simolola ka 7.',
  },
  fieldPinDigits: {
    en: 'Use exactly {n} digits.',
    tn: 'Dirisa dinomoro di le {n} fela.',
  },
  fieldPinTooSimple: {
    en: 'This PIN is too easy to guess. Choose another one.',
    tn: 'PIN e e bonolo thata go e akanya. Tlhopha e nngwe.',
  },
  fieldPublicKey: {
    en: 'This is not a P-256 public key.',
    tn: 'Se ga se senotlolo sa setšhaba sa P-256.',
  },
  fieldInstallationId: {
    en: 'Use an id such as 3f2b8c1e-5d4a-4b6c-9e8f-0a1b2c3d4e5f.',
    tn: 'Dirisa boitshupo jo bo jaaka 3f2b8c1e-5d4a-4b6c-9e8f-0a1b2c3d4e5f.',
  },
  fieldNotWithBiometric: {
    en: 'Leave this out when signing in with fingerprint or face.',
    tn: 'Se tlogele fa o tsena ka monwana kgotsa sefatlhego.',
  },

  // Quick unlock
  biometricNotEnabled: {
    en: 'Quick unlock is not on for this phone. Enter your PIN.',
    tn: 'Go bula ka bonako ga go a bulelwa mo mogaleng o. Tsenya PIN ya gago.',
  },
  quickUnlockProofInvalid: {
    en: "Your fingerprint or face couldn't be confirmed. Enter your PIN.",
    tn: 'Monwana kgotsa sefatlhego sa gago ga se a kgona go netefadiwa. Tsenya PIN ya gago.',
  },
  quickUnlockPinRequired: {
    en: 'Enter your PIN to turn on quick unlock.',
    tn: 'Tsenya PIN ya gago go bulela go bula ka bonako.',
  },
  quickUnlockChallengeInvalid: {
    en: 'This attempt to turn on quick unlock has expired. Please try again.',
    tn: 'Teko e ya go bulela go bula ka bonako e fetile nako. Tswee-tswee leka gape.',
  },
  quickUnlockRegistrationInvalid: {
    en: "Quick unlock couldn't be turned on for this phone. Please try again.",
    tn: 'Go bula ka bonako ga go a kgona go bulelwa mo mogaleng o. Tswee-tswee leka gape.',
  },
  fieldOnlyWithBiometric: {
    en: 'Send this only when signing in with fingerprint or face.',
    tn: 'Romela se fela fa o tsena ka monwana kgotsa sefatlhego.',
  },
  fieldNotForThisPhone: {
    en: "This phone's quick unlock does not use this.",
    tn: 'Go bula ka bonako ga mogala o ga go dirise se.',
  },

  consentUnknownDocument: {
    en: 'This document is not offered.',
    tn: 'Lokwalo le ga le neelwe.',
  },
  consentStaleVersion: {
    en: 'This version is out of date. Read the current one.',
    tn: 'Kgatiso e e fetilwe ke nako. Bala e e leng teng jaanong.',
  },
  consentRequired: {
    en: 'This document must be accepted to continue.',
    tn: 'Lokwalo le le tshwanetse go amogelwa go tswelela.',
  },
  consentDuplicate: {
    en: 'Give one decision for each document.',
    tn: 'Naya tshwetso e le nngwe fela ya lokwalo lengwe le lengwe.',
  },
  faultNeedsEffect: {
    en: 'Give status, delayMs or drop.',
    tn: 'Naya status, delayMs kgotsa drop.',
  },
  faultDropWithStatus: {
    en: 'A dropped connection cannot also answer with a status.',
    tn: 'Kgolagano e e kgaolwang ga e kitla e araba ka status gape.',
  },

  // Remote configuration
  integrityTitle: {
    en: 'This phone may not be safe',
    tn: 'Mogala o o ka nna wa se babalesege',
  },
  integrityBody: {
    en: 'This phone looks modified. Your details are safer on a phone that has not been changed.',
    tn: 'Mogala o o lebega o fetotswe. Dintlha tsa gago di babalesegile go feta mo mogaleng o o sa fetolwang.',
  },
  supportPhoneLabel: {
    en: 'Call us',
    tn: 'Re leletse',
  },
  supportEmailLabel: {
    en: 'Email us',
    tn: 'Re romelele imeile',
  },
  supportWhatsappLabel: {
    en: 'Chat on WhatsApp',
    tn: 'Bua le rona mo WhatsApp',
  },
  supportWebLabel: {
    en: 'Help centre',
    tn: 'Lefelo la thuso',
  },
  supportOfficeHours: {
    en: 'Mon–Fri 08:00–17:00',
    tn: 'Mosupologo–Labotlhano 08:00–17:00',
  },
  supportWhatsappHours: {
    en: 'Every day 07:00–20:00',
    tn: 'Letsatsi le letsatsi 07:00–20:00',
  },
  supportEmailHours: {
    en: 'We reply within one working day',
    tn: 'Re araba mo letsatsing le le lengwe la tiro',
  },

  // Consent documents; paragraphs are separated by a blank line
  consentPrivacyTitle: {
    en: 'Privacy notice',
    tn: 'Kitsiso ya sephiri',
  },
  consentPrivacyBody: {
    en:
      'Kelora checks who you are once, so that banks and other institutions you choose can rely on that check.\n\n' +
      'We collect your phone number, the details on your identity document, photographs of the document and a selfie. ' +
      'We use them only to verify you and to keep your verified record.\n\n' +
      'An institution sees your record only after you connect with it, and you can block it at any time. ' +
      'You can ask to see, correct or delete your data in Settings.',
    tn:
      'Kelora e netefatsa gore o mang gangwe fela, gore dibanka le ditheo tse dingwe tse o di tlhophang di ka ikaega ka netefatso eo.\n\n' +
      'Re kgobokanya nomoro ya gago ya mogala, dintlha tse di mo lokwalong la gago la boitshupo, ditshwantsho tsa lokwalo leo le setshwantsho sa gago. ' +
      'Re di dirisa fela go go netefatsa le go boloka rekoto ya gago e e netefaditsweng.\n\n' +
      'Setheo se bona rekoto ya gago fela morago ga gore o golagane le sone, mme o ka se thibela nako nngwe le nngwe. ' +
      'O ka kopa go bona, go baakanya kgotsa go phimola tshedimosetso ya gago mo Dithulaganyong.',
  },
  consentTermsTitle: {
    en: 'Terms of use',
    tn: 'Melawana ya tiriso',
  },
  consentTermsBody: {
    en:
      'These terms apply whenever you use the Kelora app.\n\n' +
      'Give true details and keep your PIN to yourself. Anyone who knows your PIN and holds your phone can act for you.\n\n' +
      'We may pause your account if we see misuse. We will tell you before these terms change.',
    tn:
      'Melawana e e dira nako nngwe le nngwe fa o dirisa app ya Kelora.\n\n' +
      'Naya dintlha tsa boammaaruri mme o boloke PIN ya gago e le sephiri. Mongwe le mongwe yo o itseng PIN ya gago mme a tshwere mogala wa gago a ka go direla.\n\n' +
      'Re ka emisa akhaonto ya gago fa re bona tiriso e e sa siamang. Re tla go itsise pele melawana e e fetoga.',
  },
  consentUpdatesTitle: {
    en: 'Product updates',
    tn: 'Dikgang tsa ditirelo',
  },
  consentUpdatesBody: {
    en: 'Get occasional news about new Kelora services by SMS.\n\nThis is optional. You can stop it at any time in Settings.',
    tn:
      'Amogela dikgang ka nako dingwe ka ditirelo tse dintšhwa tsa Kelora ka SMS.\n\n' +
      'Se ga se patelesege. O ka se emisa nako nngwe le nngwe mo Dithulaganyong.',
  },

  // Form answers; the same texts the app shows for its own checks
  formRequired: {
    en: 'Please fill this in.',
    tn: 'Tswee-tswee tlatsa fano.',
  },
  formInvalid: {
    en: 'Please check this answer.',
    tn: 'Tswee-tswee tlhola karabo e.',
  },
  formBelowMin: {
    en: 'The value must be at least {x}.',
    tn: 'Palo e tshwanetse go nna bonnye {x}.',
  },
  formAboveMax: {
    en: 'The value must be at most {x}.',
    tn: 'Palo e se fete {x}.',
  },
  formDateOutOfRange: {
    en: 'Please choose a date in the allowed range.',
    tn: 'Tswee-tswee tlhopha letlha le le letleletsweng.',
  },
  formConsentRequired: {
    en: 'Please tick the box to continue.',
    tn: 'Tswee-tswee tshwaya lebokose go tswelela.',
  },
  formChoiceNotOffered: {
    en: 'Please choose one of the options.',
    tn: 'Tswee-tswee tlhopha nngwe ya dikgetho.',
  },
  formUploadMissing: {
    en: "We don't have this file. Please choose it again.",
    tn: 'Ga re na faele e. Tswee-tswee e tlhophe gape.',
  },
  omangNotInRegistry: {
    en: "We couldn't find this Omang number. Please check it against your card.",
    tn: 'Ga re a bona nomoro e ya Omang. Tswee-tswee e tlhatlhobe mo karateng ya gago.',
  },
  formUploadRejected: {
    en: 'This file could not be used. Please choose another one.',
    tn: 'Faele e ga e a kgona go dirisiwa. Tswee-tswee tlhopha e nngwe.',
  },
  livenessSessionUnknown: {
    en: 'This selfie check was not found. Please take the selfie again.',
    tn: 'Tlhatlhobo e ya setshwantsho ga e a bonwa. Tswee-tswee tsaya setshwantsho gape.',
  },

  // Steps of the verification
  stepPersonalDetailsTitle: {
    en: 'Personal details',
    tn: 'Dintlha tsa gago',
  },
  stepPersonalDetailsDescription: {
    en: 'Your name, date of birth, Omang number and address.',
    tn: 'Leina la gago, letlha la matsalo, nomoro ya Omang le aterese.',
  },
  stepIdDocumentTitle: {
    en: 'Identity document',
    tn: 'Lekwalo la boitshupo',
  },
  stepIdDocumentDescription: {
    en: 'Photos of your Omang or passport.',
    tn: 'Ditshwantsho tsa Omang kgotsa phasepoto ya gago.',
  },
  stepSelfieTitle: {
    en: 'Selfie check',
    tn: 'Tlhatlhobo ya setshwantsho',
  },
  stepSelfieDescription: {
    en: 'A quick photo of your face to match with your ID.',
    tn: 'Setshwantsho se se bonako sa sefatlhego sa gago go se bapisa le boitshupo.',
  },
  stepReviewTitle: {
    en: 'Review and send',
    tn: 'Sekaseka o romele',
  },
  stepReviewDescription: {
    en: 'Check your steps and send your application.',
    tn: 'Tlhola dikgato tsa gago mme o romele kopo ya gago.',
  },

  // The personal details form
  formPersonalTitle: {
    en: 'Tell us about yourself',
    tn: 'Re bolelele ka ga gago',
  },
  formPersonalDescription: {
    en: 'Enter your details exactly as they appear on your Omang or passport.',
    tn: 'Kwala dintlha tsa gago fela jaaka di ntse mo Omang kgotsa phasepoto ya gago.',
  },
  sectionAboutYou: {
    en: 'About you',
    tn: 'Ka ga gago',
  },
  fieldFirstNames: {
    en: 'First names',
    tn: 'Maina',
  },
  fieldSurname: {
    en: 'Surname',
    tn: 'Sefane',
  },
  fieldDateOfBirth: {
    en: 'Date of birth',
    tn: 'Letlha la matsalo',
  },
  fieldDateOfBirthHelp: {
    en: 'You must be at least 16 years old.',
    tn: 'O tshwanetse go bo o na le dingwaga di le 16 kgotsa go feta.',
  },
  fieldSex: {
    en: 'Sex',
    tn: 'Bong',
  },
  optionFemale: {
    en: 'Female',
    tn: 'Mosadi',
  },
  optionMale: {
    en: 'Male',
    tn: 'Monna',
  },
  fieldOmangNumber: {
    en: 'Omang number',
    tn: 'Nomoro ya Omang',
  },
  fieldOmangNumberHint: {
    en: '9 digits',
    tn: 'Dinomoro di le 9',
  },
  fieldOmangNumberHelp: {
    en: 'Printed on the front of your Omang.',
    tn: 'E kwadilwe fa pele ga Omang ya gago.',
  },
  fieldOmangNumberPattern: {
    en: 'Your Omang number has 9 digits.',
    tn: 'Nomoro ya gago ya Omang e na le dinomoro di le 9.',
  },
  fieldEmail: {
    en: 'E-mail address',
    tn: 'Aterese ya imeile',
  },
  fieldEmailHelp: {
    en: 'Optional. We send a copy of your result here.',
    tn: 'Ga go patelesege. Re romela khopi ya dipholo tsa gago fano.',
  },
  fieldEmailPattern: {
    en: 'Enter an e-mail address such as name@example.com.',
    tn: 'Kwala aterese ya imeile e e jaaka leina@example.com.',
  },
  sectionAddress: {
    en: 'Your address',
    tn: 'Aterese ya gago',
  },
  fieldAddressType: {
    en: 'Address type',
    tn: 'Mofuta wa aterese',
  },
  optionPhysicalAddress: {
    en: 'Where I live (physical address)',
    tn: 'Kwa ke nnang teng (aterese ya lefelo)',
  },
  optionPostalAddress: {
    en: 'Post box (postal address)',
    tn: 'Lebokose la poso (aterese ya poso)',
  },
  fieldPlotAndStreet: {
    en: 'Plot number and street',
    tn: 'Nomoro ya plot le mmila',
  },
  fieldPlotAndStreetHint: {
    en: 'Plot 1234, Nelson Mandela Drive',
    tn: 'Plot 1234, Nelson Mandela Drive',
  },
  fieldYearsAtAddress: {
    en: 'Years at this address',
    tn: 'Dingwaga mo atereseng e',
  },
  fieldPostalBox: {
    en: 'Post box',
    tn: 'Lebokose la poso',
  },
  fieldPostalBoxHint: {
    en: 'P O Box 1234',
    tn: 'P O Box 1234',
  },
  fieldPostalBoxPattern: {
    en: 'Include the number of your post box.',
    tn: 'Kwala nomoro ya lebokose la gago la poso.',
  },
  fieldTown: {
    en: 'Town or village',
    tn: 'Toropo kgotsa motse',
  },
  sectionDeclaration: {
    en: 'Documents and declaration',
    tn: 'Dikwalo le boipolelo',
  },
  fieldProofOfAddress: {
    en: 'Proof of address',
    tn: 'Bopaki jwa aterese',
  },
  fieldProofOfAddressHelp: {
    en: 'Optional. A recent utility bill or bank letter: a PDF or a photo, up to 5 MB.',
    tn: 'Ga go patelesege. Tuelo ya ditirelo kgotsa lekwalo la banka la bosheng: PDF kgotsa setshwantsho, go fitlha go 5 MB.',
  },
  fieldDeclaration: {
    en: 'Declaration',
    tn: 'Boipolelo',
  },
  fieldDeclarationText: {
    en: 'I confirm that these details are true and that they are mine.',
    tn: 'Ke netefatsa gore dintlha tse ke boammaaruri e bile ke tsa me.',
  },

  // Identity documents and the selfie
  documentOmangLabel: {
    en: 'Omang (national identity card)',
    tn: 'Omang (karata ya boitshupo ya bosetšhaba)',
  },
  documentOmangDescription: {
    en: 'For citizens of Botswana.',
    tn: 'Ya baagi ba Botswana.',
  },
  documentPassportLabel: {
    en: 'Passport',
    tn: 'Phasepoto',
  },
  documentPassportDescription: {
    en: 'A valid passport from any country.',
    tn: 'Phasepoto e e sa ntseng e dira ya lefatshe lefe kgotsa lefe.',
  },
  livenessLight: {
    en: 'Find a place with good, even light.',
    tn: 'Batla lefelo le le nang le lesedi le le siameng.',
  },
  livenessUncovered: {
    en: 'Take off glasses, hats and anything that covers your face.',
    tn: 'Ntsha digalase, dikefa le sengwe le sengwe se se khurumetsang sefatlhego sa gago.',
  },
  livenessEyeLevel: {
    en: 'Hold the phone at eye level and look straight at the camera.',
    tn: 'Tshwara mogala ka bogodimo jwa matlho mme o lebe khamera ka tlhamalalo.',
  },

  // Checks
  checkPersonalDetails: {
    en: 'Personal details',
    tn: 'Dintlha tsa gago',
  },
  checkDocument: {
    en: 'Identity document',
    tn: 'Lekwalo la boitshupo',
  },
  checkFaceMatch: {
    en: 'Selfie matches your ID',
    tn: 'Setshwantsho se tshwana le boitshupo',
  },
  checkScreening: {
    en: 'Background screening',
    tn: 'Tlhatlhobo ya semelo',
  },

  // Where the application stands
  stateInProgressTitle: {
    en: "Let's verify your identity",
    tn: 'A re netefatse boitshupo jwa gago',
  },
  stateInProgressBody: {
    en: 'Complete each step. Your answers are saved as you go.',
    tn: 'Wetsa kgato nngwe le nngwe. Dikarabo tsa gago di a bolokwa fa o ntse o tswelela.',
  },
  stateReadyTitle: {
    en: 'Ready to send',
    tn: 'Go siametse go romelwa',
  },
  stateReadyBody: {
    en: 'Check your steps and send your application.',
    tn: 'Tlhola dikgato tsa gago mme o romele kopo ya gago.',
  },
  stateProcessingTitle: {
    en: "We're checking your details",
    tn: 'Re tlhatlhoba dintlha tsa gago',
  },
  stateProcessingBody: {
    en: 'This usually takes a few minutes.',
    tn: 'Gantsi go tsaya metsotso e mmalwa.',
  },
  stateMoreInfoTitle: {
    en: 'We need a little more from you',
    tn: 'Re tlhoka sengwe gape go wena',
  },
  moreInfoPersonalDetails: {
    en: "Some of your details don't match your ID document. Please check them and send again.",
    tn: 'Dintlha dingwe tsa gago ga di tsamaelane le lekwalo la gago la boitshupo. Tswee-tswee di tlhole o bo o romela gape.',
  },
  moreInfoIdDocument: {
    en: "We couldn't read the photos of your ID document. Please take them again in good light.",
    tn: 'Ga re a kgona go bala ditshwantsho tsa lekwalo la gago la boitshupo. Tswee-tswee di tseye gape mo leseding le le siameng.',
  },
  moreInfoSelfie: {
    en: "We couldn't match your selfie to the photo on your ID. Please take it again.",
    tn: 'Ga re a kgona go bapisa setshwantsho sa gago le se se mo boitshupong. Tswee-tswee se tseye gape.',
  },
  stateUnderReviewTitle: {
    en: "We're taking a closer look",
    tn: 'Re sekaseka ka kelotlhoko',
  },
  stateUnderReviewBody: {
    en: 'A member of our team is reviewing your application.',
    tn: 'Mongwe wa setlhopha sa rona o sekaseka kopo ya gago.',
  },
  stateVerifiedTitle: {
    en: "You're verified",
    tn: 'O netefaditswe',
  },
  stateVerifiedBody: {
    en: 'Institutions that use Kelora can now rely on your verification.',
    tn: 'Ditheo tse di dirisang Kelora jaanong di ka ikaega ka netefatso ya gago.',
  },
  stateDeclinedTitle: {
    en: "We couldn't verify you",
    tn: 'Ga re a kgona go go netefatsa',
  },
  stateDeclinedFixBody: {
    en: 'There is a problem with one of your steps. Fix it and send your application again.',
    tn: 'Go na le bothata ka nngwe ya dikgato tsa gago. E baakanye o bo o romela kopo ya gago gape.',
  },
  stateDeclinedFinalBody: {
    en: "We can't approve this application.",
    tn: 'Ga re kgone go amogela kopo e.',
  },
  stateUpdatingTitle: {
    en: 'Update your record',
    tn: 'Ntšhafatsa rekoto ya gago',
  },
  stateUpdatingBody: {
    en: 'Complete the steps, then send the update for checking.',
    tn: 'Wetsa dikgato, o bo o romela ntšhafatso go tlhatlhobiwa.',
  },
  nextVerifiedShare: {
    en: 'Connect with a bank or another institution to share your verified identity.',
    tn: 'Ikgolaganye le banka kgotsa setheo se sengwe go abelana boitshupo jo bo netefaditsweng.',
  },
  nextVerifiedUpdate: {
    en: 'Keep your record up to date when your details change.',
    tn: 'Tshwara rekoto ya gago e le ntšhwa fa dintlha tsa gago di fetoga.',
  },
  nextMoreInfo: {
    en: 'Open the step marked for attention and follow the instructions.',
    tn: 'Bula kgato e e tshwailweng mme o latele ditaelo.',
  },
  nextDeclinedFix: {
    en: 'Fix the step we marked, then send your application again.',
    tn: 'Baakanya kgato e re e tshwaileng, o bo o romela kopo ya gago gape.',
  },
  nextDeclinedContact: {
    en: 'Contact us if you think this is a mistake.',
    tn: 'Ikgolaganye le rona fa o akanya gore se ke phoso.',
  },
  waitUnderAMinute: {
    en: 'Less than a minute',
    tn: 'Ka fa tlase ga motsotso',
  },
  waitMinutes: {
    en: 'About {n} minutes',
    tn: 'Metsotso e ka nna {n}',
  },
  waitReview: {
    en: '1 to 2 working days',
    tn: 'Malatsi a tiro a le 1 go ya go 2',
  },

  // Refusals about the application
  applicationNotEditable: {
    en: "This application can't be changed now.",
    tn: 'Kopo e ga e kgone go fetolwa jaanong.',
  },
  applicationIncomplete: {
    en: 'Complete these steps first: {steps}.',
    tn: 'Wetsa dikgato tse pele: {steps}.',
  },
  applicationAlreadySent: {
    en: 'This application has already been sent.',
    tn: 'Kopo e setse e rometswe.',
  },
  stepHasNoForm: {
    en: 'This step has no answers to save.',
    tn: 'Kgato e ga e na dikarabo tse di ka bolokwang.',
  },
  stepDoneBySending: {
    en: 'This step is done by sending the application.',
    tn: 'Kgato e e wediwa ka go romela kopo.',
  },
  changeNotAvailable: {
    en: 'You can update your record once it is verified.',
    tn: 'O ka ntšhafatsa rekoto ya gago fa e sena go netefadiwa.',
  },

  // Uploads
  uploadStepMismatch: {
    en: 'This kind of file does not belong to this step.',
    tn: 'Mofuta o wa faele ga o a tshwanela kgato e.',
  },
  uploadDocumentNotOffered: {
    en: 'Choose one of the documents offered.',
    tn: 'Tlhopha nngwe ya dikwalo tse di neetsweng.',
  },
  uploadSideUnknown: {
    en: 'This document has no such side.',
    tn: 'Lekwalo le ga le na letlhakore le.',
  },
  uploadFieldNotFile: {
    en: 'This field does not take a file.',
    tn: 'Karolo e ga e amogele faele.',
  },
  uploadNotForKind: {
    en: 'Leave this out for this kind of file.',
    tn: 'Se tlogele mo mofuteng o wa faele.',
  },
  uploadTypeNotAccepted: {
    en: 'This type of file is not accepted here.',
    tn: 'Mofuta o wa faele ga o amogelwe fa.',
  },
  uploadTooLarge: {
    en: 'This file is too large. Please choose a smaller one.',
    tn: 'Faele e e kgolo thata. Tswee-tswee tlhopha e nnye.',
  },
  uploadRangeInvalid: {
    en: 'Give the part as bytes first-last/total, matching the file and the bytes sent.',
    tn: 'Naya karolo jaaka bytes ntlha-bofelo/botlhe, e tsamaelana le faele le dibyte tse di rometsweng.',
  },
  uploadChunkTooLarge: {
    en: 'Send at most {n} bytes at a time.',
    tn: 'Romela dibyte di se kae go feta {n} ka nako.',
  },
  uploadWrongPosition: {
    en: 'This part of the file was not expected. Continue from byte {n}.',
    tn: 'Karolo e ya faele e ne e sa lebelelwa. Tswelela go tswa ka byte {n}.',
  },
  uploadFinished: {
    en: 'This file has already been sent.',
    tn: 'Faele e setse e rometswe.',
  },
  uploadIncomplete: {
    en: 'The file has not fully arrived yet: {received} of {size} bytes.',
    tn: 'Faele ga e ise e goroge yotlhe: dibyte di le {received} go tse {size}.',
  },
  uploadRejectedEmpty: {
    en: 'This file is empty. Please choose another one.',
    tn: 'Faele e ga e na sepe. Tswee-tswee tlhopha e nngwe.',
  },
  uploadRejectedChecksum: {
    en: 'The file changed on the way. Please send it again.',
    tn: 'Faele e fetogile e le mo tseleng. Tswee-tswee e romele gape.',
  },
  uploadRejectedType: {
    en: "This file's contents do not match its type. Please choose another file.",
    tn: 'Diteng tsa faele e ga di tsamaelane le mofuta wa yone. Tswee-tswee tlhopha faele e nngwe.',
  },
  uploadRejectedDamaged: {
    en: 'This file cannot be opened. It may be damaged or incomplete. Please choose another file.',
    tn: 'Faele e ga e bulege. E ka tswa e senyegile kgotsa e sa felela. Tswee-tswee tlhopha faele e nngwe.',
  },
  uploadRejectedPhotoUnreadable: {
    en: "We couldn't open this photo. Please take it again.",
    tn: 'Ga re a kgona go bula setshwantsho se. Tswee-tswee se tseye gape.',
  },
  uploadRejectedPhotoTooSmall: {
    en: 'This photo is too small to check. Please take it again, filling the frame.',
    tn: 'Setshwantsho se se sennye thata go ka tlhatlhobiwa. Tswee-tswee se tseye gape, se tlatsa foreime.',
  },
  uploadQuotaApplication: {
    en: 'This application holds as many files as it can. Please contact support.',
    tn: 'Kopo e e tshotse difaele tse dintsi jaaka e ka kgona. Tswee-tswee ikgolaganye le thuso.',
  },
  uploadQuotaCustomer: {
    en: 'You have sent as many files as we can keep for you. Please contact support.',
    tn: 'O rometse difaele tse dintsi jaaka re ka go di bolokela. Tswee-tswee ikgolaganye le thuso.',
  },
  uploadTooManyOpen: {
    en: 'Too many files for this application are unfinished (at most {n}). Finish sending them, or try again tomorrow.',
    tn: 'Difaele di le dintsi thata tsa kopo e ga di ise di fele (di le {n} fela). Fetsa go di romela, kgotsa o leke gape ka moso.',
  },

  // Tester controls
  outcomeStepRequired: {
    en: 'Give the step the customer must redo.',
    tn: 'Naya kgato e moreki a tshwanetseng go e dira gape.',
  },
  outcomeStepNotTaken: {
    en: 'Only "needs_more_information" and "declined" take a step.',
    tn: 'Ke "needs_more_information" le "declined" fela tse di tsayang kgato.',
  },
  applicationNotBeingChecked: {
    en: 'This application is not being checked.',
    tn: 'Kopo e ga e tlhatlhobiwe.',
  },

  // Web build
  webBuildMissing: {
    en: "The app's web build is missing. Run npm start in the project folder, then reload this page.",
    tn: 'Kago ya app ya inthanete ga e yo. Tsamaisa npm start mo foltareng ya porojeke, o bo o tsenya tsebe e gape.',
  },

  // Limits and refusals of the hardened service
  fieldTooDeep: {
    en: 'Values may be nested at most {n} levels deep.',
    tn: 'Maemo a ka tsenngwa ka fa teng ga a mangwe go fitlha ka dikgato di le {n} fela.',
  },
  phoneCountryNotSupported: {
    en: 'Kelora works with Botswana mobile numbers (+267) only.',
    tn: 'Kelora e dira ka dinomoro tsa megala ya letheka tsa Botswana (+267) fela.',
  },
  otpAddressLimit: {
    en: 'Too many codes were asked for from this connection. Try again later.',
    tn: 'Go kopilwe dikhoutu di le dintsi thata go tswa mo kgolaganong e. Leka gape moragonyana.',
  },
  sandboxControlLoopbackOnly: {
    en: 'The sandbox controls answer only on this computer. Start the sandbox with SANDBOX_CONTROL_LAN=1 to use them from the network.',
    tn: 'Ditaolo tsa sandbox di araba fela mo khomputareng e. Simolola sandbox ka SANDBOX_CONTROL_LAN=1 go di dirisa go tswa mo neteweking.',
  },
  sandboxControlCrossOrigin: {
    en: 'The sandbox controls cannot be used from a web page.',
    tn: 'Ditaolo tsa sandbox ga di kgone go dirisiwa go tswa mo tsebeng ya inthanete.',
  },

  // Selfie check, verified record and documents
  livenessNoProvider: {
    en: 'None of these selfie checks is offered. Please update the app.',
    tn: 'Ga go na tlhatlhobo epe ya setshwantsho e e neelwang mo go tse. Tswee-tswee tokafatsa app.',
  },
  livenessNotOpen: {
    en: 'The selfie check is not open for this application right now.',
    tn: 'Tlhatlhobo ya setshwantsho ga e a bulwa mo kopong e jaanong.',
  },
  livenessFinished: {
    en: 'This selfie check is already finished. Continue with the next step.',
    tn: 'Tlhatlhobo e ya setshwantsho e setse e fedile. Tswelela ka kgato e e latelang.',
  },
  livenessSelfieMissing: {
    en: "We don't have this selfie. Please take it again.",
    tn: 'Ga re na setshwantsho se. Tswee-tswee se tseye gape.',
  },
  livenessSelfieRejected: {
    en: 'This selfie could not be used. Please take it again.',
    tn: 'Setshwantsho se ga se a kgona go dirisiwa. Tswee-tswee se tseye gape.',
  },
  livenessNotFinished: {
    en: 'Finish the selfie check before you continue.',
    tn: 'Fetsa tlhatlhobo ya setshwantsho pele o tswelela.',
  },
  livenessSessionUsed: {
    en: 'This selfie check was already used. Please take a new selfie.',
    tn: 'Tlhatlhobo e ya setshwantsho e setse e dirisitswe. Tswee-tswee tsaya setshwantsho se sesha.',
  },
  livenessPassedTitle: {
    en: 'Selfie check passed',
    tn: 'Tlhatlhobo ya setshwantsho e atlegile',
  },
  livenessPassedBody: {
    en: "Thank you. We've confirmed that it's really you.",
    tn: 'Re a leboga. Re netefaditse gore ke wena tota.',
  },
  livenessRetryTitle: {
    en: "Let's try that again",
    tn: 'A re leke gape',
  },
  livenessRetryBody: {
    en: "We couldn't see your face clearly. Face the camera in good light and hold still.",
    tn: 'Ga re a bona sefatlhego sa gago sentle. Leba khamera o le mo leseding le le siameng mme o seka wa tshikinyega.',
  },
  livenessFailedTitle: {
    en: "We'll check your selfie ourselves",
    tn: 'Re tla tlhatlhoba setshwantsho sa gago ka borona',
  },
  livenessFailedBody: {
    en: 'A member of our team will compare your selfie with your ID. You can continue.',
    tn: 'Mongwe wa setlhopha sa rona o tla bapisa setshwantsho sa gago le boitshupo jwa gago. O ka tswelela.',
  },
  changePersonalDetailsDescription: {
    en: 'Your name, date of birth, Omang number, e-mail or address.',
    tn: 'Leina la gago, letlha la matsalo, nomoro ya Omang, imeile kgotsa aterese.',
  },
  changeIdDocumentDescription: {
    en: 'A new Omang or passport, with a new selfie.',
    tn: 'Omang kgotsa phasepoto e ntšhwa, le setshwantsho se sesha.',
  },
  recordFullName: {
    en: 'Full name',
    tn: 'Leina ka botlalo',
  },
  recordMobileNumber: {
    en: 'Mobile number',
    tn: 'Nomoro ya mogala',
  },
  recordAddress: {
    en: 'Physical address',
    tn: 'Aterese ya lefelo',
  },
  recordPostalAddress: {
    en: 'Postal address',
    tn: 'Aterese ya poso',
  },
  recordDate: {
    en: '{day} {month} {year}',
    tn: '{day} {month} {year}',
  },
  month01: { en: 'January', tn: 'Ferikgong' },
  month02: { en: 'February', tn: 'Tlhakole' },
  month03: { en: 'March', tn: 'Mopitlo' },
  month04: { en: 'April', tn: 'Moranang' },
  month05: { en: 'May', tn: 'Motsheganong' },
  month06: { en: 'June', tn: 'Seetebosigo' },
  month07: { en: 'July', tn: 'Phukwi' },
  month08: { en: 'August', tn: 'Phatwe' },
  month09: { en: 'September', tn: 'Lwetse' },
  month10: { en: 'October', tn: 'Diphalane' },
  month11: { en: 'November', tn: 'Ngwanatsele' },
  month12: { en: 'December', tn: 'Sedimonthole' },
  documentExpiringSoonTitle: {
    en: 'Your ID document expires soon',
    tn: 'Lekwalo la gago la boitshupo le tla fela ka bonako',
  },
  documentExpiringSoonBody: {
    en: 'Update it before it expires, so institutions can keep relying on your record.',
    tn: 'Le ntšhafatse pele le fela, gore ditheo di tswelele di ikaega ka rekoto ya gago.',
  },
  documentExpiredTitle: {
    en: 'Your ID document has expired',
    tn: 'Lekwalo la gago la boitshupo le fedile',
  },
  documentExpiredBody: {
    en: 'Update it with a valid document to stay verified.',
    tn: 'Le ntšhafatse ka lekwalo le le sa ntseng le dira gore o tswelele o netefaditswe.',
  },
  documentDateInvalid: {
    en: 'Give a date that exists, as YYYY-MM-DD.',
    tn: 'Naya letlha le le leng teng, jaaka YYYY-MM-DD.',
  },
  documentExpiryTwice: {
    en: 'Give either expiresOn or expiresInDays, not both.',
    tn: 'Naya expiresOn kgotsa expiresInDays, e seng tsotlhe.',
  },

  // Account: the code SMS and the customer's updates
  smsCode: {
    en: 'Your Kelora code is {code}. It expires in {minutes} minutes. Never share it with anyone.',
    tn: 'Khoutu ya gago ya Kelora ke {code}. E fela morago ga metsotso e le {minutes}. O se ka wa e abelana le ope.',
  },
  notifyCodeSentTitle: {
    en: 'A code was sent to your phone',
    tn: 'Khoutu e rometswe kwa mogaleng wa gago',
  },
  notifyCodeSentBody: {
    en: "We sent a one-time code by SMS to {phone}. If you didn't ask for it, don't share it with anyone.",
    tn: 'Re rometse khoutu ya nako e le nngwe ka SMS go {phone}. Fa o sa e kopa, o se ka wa e abelana le ope.',
  },
  notifyApplicationSentTitle: {
    en: 'Your application was sent',
    tn: 'Kopo ya gago e rometswe',
  },
  notifyApplicationSentBody: {
    en: "We're checking your details. We'll let you know here when we're done.",
    tn: 'Re tlhatlhoba dintlha tsa gago. Re tla go itsise fano fa re fetsa.',
  },
  notifyMoreInfoBody: {
    en: 'Open the app to see what we need, then send your application again.',
    tn: 'Bula app go bona se re se tlhokang, o bo o romela kopo ya gago gape.',
  },
  notifyVerificationReadTitle: {
    en: '{institution} viewed your verification',
    tn: '{institution} e bone netefatso ya gago',
  },
  notifyVerificationReadBody: {
    en: 'You shared it with them. You can block them at any time in Sharing.',
    tn: 'O e abetse bone. O ka ba thibela nako nngwe le nngwe mo Kabelanong.',
  },
  // Sharing with institutions: refusals, and the display texts of the seeded institutions
  sharingInviteNoLongerValid: {
    en: 'This invite can no longer be used. Ask the institution for a new one.',
    tn: 'Taletso e ga e sa kgone go dirisiwa. Kopa setheo taletso e ntšhwa.',
  },
  sharingInviteOtherNumber: {
    en: 'This invite was sent to another phone number.',
    tn: 'Taletso e e romeletswe nomoro e nngwe ya mogala.',
  },
  sharingInviteAlreadyUsed: {
    en: 'This invite was already used.',
    tn: 'Taletso e e setse e dirisitswe.',
  },
  sharingInviteCodeTaken: {
    en: 'That invite code is already taken.',
    tn: 'Khoutu eo ya taletso e setse e le teng.',
  },
  sharingNothingToShare: {
    en: 'This number has no verification to share yet.',
    tn: 'Nomoro e ga e ise e nne le netefatso e e ka abelanwang.',
  },
  sharingCategoryBank: {
    en: 'Bank',
    tn: 'Banka',
  },
  sharingCategoryMobileNetwork: {
    en: 'Mobile network',
    tn: 'Neteweke ya megala',
  },
  sharingCategoryLender: {
    en: 'Lender',
    tn: 'Moadimi',
  },
  sharingPurposeOpenAccount: {
    en: 'Opening an account',
    tn: 'Go bula akhaonto',
  },
  sharingPurposeSimRegistration: {
    en: 'Registering a SIM card',
    tn: 'Go kwadisa SIM karata',
  },
  sharingPurposeLoan: {
    en: 'Applying for a loan',
    tn: 'Go kopa kadimo',
  },
  sharingPurposeSavingsClub: {
    en: 'Joining the savings club',
    tn: 'Go tsena mo motshelong',
  },
  sharingChannelOnline: {
    en: 'Online',
    tn: 'Ka inthanete',
  },
  sharingChannelBranch: {
    en: 'At a branch',
    tn: 'Kwa lekaleng',
  },
  sharingChannelShop: {
    en: 'In a shop',
    tn: 'Mo lebenkeleng',
  },
} as const satisfies Record<string, Localized>;

export type TextKey = keyof typeof catalogue;
export type TextParams = Readonly<Record<string, string | number>>;

export function text(key: TextKey, language: Language, params?: TextParams): string {
  const template: string = catalogue[key][language];
  if (!params) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** All keys, so tests can check that no text is left empty or untranslated. */
export function textKeys(): TextKey[] {
  return Object.keys(catalogue) as TextKey[];
}

// ISO 639-2 "tsn" is seen on some desktop systems for Setswana.
const LANGUAGE_ALIASES: Readonly<Record<string, Language>> = { en: 'en', tn: 'tn', tsn: 'tn' };

/**
 * The supported language an Accept-Language header prefers most: the one with the highest
 * weight; undefined when it names none (absent, unreadable or only other languages).
 */
function preferredLanguage(header: string | undefined): Language | undefined {
  if (!header) return undefined;
  let best: { language: Language; weight: number } | undefined;
  for (const part of header.split(',').slice(0, 32)) {
    const [rawTag, ...rawParams] = part.trim().split(';');
    const primary = rawTag?.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    const language = LANGUAGE_ALIASES[primary];
    if (!language) continue;
    let weight = 1;
    for (const param of rawParams) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language;
}

/** `en` or `tn` from an Accept-Language header; English when it prefers neither. */
export function parseAcceptLanguage(header: string | undefined): Language {
  return preferredLanguage(header) ?? 'en';
}

/**
 * The language of an answer's texts: the one the request asks for, else the signed-in
 * customer's stored one, else English.
 */
export function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  const asked = preferredLanguage(Array.isArray(header) ? header.join(',') : header);
  if (asked) return asked;
  const customerId = request.customerId;
  return (customerId ? request.server.sandbox.account.locale(customerId) : undefined) ?? 'en';
}
