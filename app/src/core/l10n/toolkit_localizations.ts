/*
 * Holds one frozen set of toolkit texts per language and hands out the right one by locale code.
 * The lookup goes through a table keyed by code and answers with the English set when the table
 * has no entry, so callers get a complete set. Both sets have the same shape, which makes a text
 * missing in one a type error. Messages that contain a date or a format are functions, the rest
 * plain strings.
 */
import type { SupportedLocale } from './catalogues/app_localizations';

/**
 * Texts that belong to the UI toolkit rather than to the app: back and close buttons, the delete
 * key, the date picker. A screen reader speaks them with the page's language, so a Setswana screen
 * has them in Setswana; a language without a catalogue here falls back to English.
 */
export interface ToolkitLocalizations {
  /**
   * The code of the set itself, not of the locale asked for: after a fallback it reads 'en'.
   */
  readonly localeName: string;
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
  readonly closeMenuLabel: string;
  readonly closeModalLabel: string;
  readonly deleteButtonTooltip: string;
  readonly searchLabel: string;
  readonly clearLabel: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly datePicker: DatePickerLocalizations;
}

/** The date picker's own texts, in the shape the picker registers per language. */
interface DatePickerLocalizations {
  readonly save: string;
  readonly selectSingle: string;
  readonly selectMultiple: string;
  readonly selectRange: string;
  /**
   * Takes the format as display text and puts it in unchanged, so DD/MM/YYYY gives "Date format
   * must be DD/MM/YYYY" in English. A function lets each language place it where its sentence
   * needs it.
   */
  readonly notAccordingToDateFormat: (inputFormat: string) => string;
  readonly mustBeHigherThan: (date: string) => string;
  readonly mustBeLowerThan: (date: string) => string;
  /**
   * Callers pass the earlier date first; nothing here orders or parses the two.
   */
  readonly mustBeBetween: (startDate: string, endDate: string) => string;
  readonly dateIsDisabled: string;
  readonly previous: string;
  readonly next: string;
  readonly typeInDate: string;
  readonly pickDateFromCalendar: string;
  readonly close: string;
  readonly hour: string;
  readonly minute: string;
}

/**
 * Freezing is shallow, so the nested datePicker object is frozen separately; without that its
 * texts could be changed for every user of the shared set.
 */
const toolkitEn: ToolkitLocalizations = Object.freeze({
  localeName: 'en',
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
  closeMenuLabel: 'Close menu',
  closeModalLabel: 'Close modal',
  deleteButtonTooltip: 'Delete',
  searchLabel: 'Search',
  clearLabel: 'Clear',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  datePicker: Object.freeze({
    save: 'Save',
    selectSingle: 'Select date',
    selectMultiple: 'Select dates',
    selectRange: 'Select period',
    notAccordingToDateFormat: (inputFormat: string) => `Date format must be ${inputFormat}`,
    mustBeHigherThan: (date: string) => `Must be later than ${date}`,
    mustBeLowerThan: (date: string) => `Must be earlier than ${date}`,
    mustBeBetween: (startDate: string, endDate: string) => `Must be between ${startDate} - ${endDate}`,
    dateIsDisabled: 'Day is not allowed',
    previous: 'Previous',
    next: 'Next',
    typeInDate: 'Type in date',
    pickDateFromCalendar: 'Pick date from calendar',
    close: 'Close',
    hour: 'Hour',
    minute: 'Minute',
  }),
});

/**
 * The close button and the modal share the word Tswala here, so a label's text does not tell which
 * control it belongs to.
 */
const toolkitTn: ToolkitLocalizations = Object.freeze({
  localeName: 'tn',
  backButtonTooltip: 'Boela morago',
  closeButtonLabel: 'Tswala',
  closeMenuLabel: 'Tswala lenaane',
  closeModalLabel: 'Tswala',
  deleteButtonTooltip: 'Phimola',
  searchLabel: 'Batla',
  clearLabel: 'Phimola tsotlhe',
  okButtonLabel: 'Go siame',
  cancelButtonLabel: 'Khansela',
  datePicker: Object.freeze({
    save: 'Boloka',
    selectSingle: 'Tlhopha letlha',
    selectMultiple: 'Tlhopha matlha',
    selectRange: 'Tlhopha paka',
    notAccordingToDateFormat: (inputFormat: string) => `Letlha le kwalwa jaaka ${inputFormat}`,
    mustBeHigherThan: (date: string) => `Le tshwanetse go nna morago ga ${date}`,
    mustBeLowerThan: (date: string) => `Le tshwanetse go nna pele ga ${date}`,
    mustBeBetween: (startDate: string, endDate: string) => `Le tshwanetse go nna magareng ga ${startDate} le ${endDate}`,
    dateIsDisabled: 'Letsatsi le ga le a letlelelwa',
    previous: 'E e fetileng',
    next: 'E e latelang',
    typeInDate: 'Kwala letlha',
    pickDateFromCalendar: 'Tlhopha letlha mo khalendareng',
    close: 'Tswala',
    hour: 'Ura',
    minute: 'Motsotso',
  }),
});

/** The toolkit's own catalogues; a language without one falls back to English. */
const toolkitCatalogues: Readonly<Partial<Record<string, ToolkitLocalizations>>> = Object.freeze({ en: toolkitEn, tn: toolkitTn });

export function lookupToolkitLocalizations(locale: SupportedLocale): ToolkitLocalizations {
  // Returns the shared object itself, so repeated lookups for a locale give the same reference.
  return toolkitCatalogues[locale] ?? toolkitEn;
}
