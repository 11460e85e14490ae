import type { FastifyRequest } from 'fastify';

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

  // Web build
  webBuildMissing: {
    en: "The app's web build is missing. Run npm start in the project folder, then reload this page.",
    tn: 'Kago ya app ya inthanete ga e yo. Tsamaisa npm start mo foltareng ya porojeke, o bo o tsenya tsebe e gape.',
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
 * Picks `en` or `tn` from an Accept-Language header: the supported language with the
 * highest weight wins; anything unreadable or unsupported falls back to English.
 */
export function parseAcceptLanguage(header: string | undefined): Language {
  if (!header) return 'en';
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
  return best?.language ?? 'en';
}

export function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  return parseAcceptLanguage(Array.isArray(header) ? header.join(',') : header);
}
