import type { SupportedLocale } from './catalogues/app_localizations';

/** Whether the runtime's Intl has date data for a language; Chromium, for one, has none for tn. */
export type LocaleDataCheck = (locale: SupportedLocale) => boolean;

const hasIntlData: LocaleDataCheck = (locale) => {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;
  } catch {
    return false;
  }
};

interface DateNames {
  readonly weekdays: readonly string[]; // Sunday first, as Date.getDay counts
  readonly months: readonly string[];
  readonly fullMonths: readonly string[];
  readonly monthYear: (month: string, year: number) => string;
  readonly long: (month: string, day: number, year: number) => string;
  readonly medium: (weekday: string, month: string, day: number, year: number) => string;
  readonly withYear: (weekday: string, month: string, day: number, year: number) => string;
}

// Setswana is written as its readers write a date, day, month in full, year ("3 Ferikgong 2027"),
// never from the runtime's data, whose Setswana puts the year first and cuts the month to three
// letters. The four Labo- weekdays keep a fourth letter: cut to three they would all read "Lab".
const fallbackNames: Readonly<Record<SupportedLocale, DateNames>> = Object.freeze({
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    fullMonths: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthYear: (month, year) => `${month} ${year}`,
    long: (month, day, year) => `${month} ${day}, ${year}`,
    medium: (weekday, month, day) => `${weekday}, ${month} ${day}`,
    withYear: (weekday, month, day, year) => `${weekday}, ${month} ${day}, ${year}`,
  },
  tn: {
    // Tshipi, Mosupologo, Labobedi, Laboraro, Labone, Labotlhano, Matlhatso
    weekdays: ['Tsh', 'Mos', 'Labb', 'Labr', 'Labn', 'Labt', 'Mat'],
    months: ['Fer', 'Tlh', 'Mop', 'Mor', 'Mot', 'See', 'Phu', 'Pha', 'Lwe', 'Dip', 'Ngw', 'Sed'],
    fullMonths: [
      'Ferikgong',
      'Tlhakole',
      'Mopitlo',
      'Moranang',
      'Motsheganang',
      'Seetebosigo',
      'Phukwi',
      'Phatwe',
      'Lwetse',
      'Diphalane',
      'Ngwanatsele',
      'Sedimonthole',
    ],
    monthYear: (month, year) => `${month} ${year}`,
    long: (month, day, year) => `${day} ${month} ${year}`,
    medium: (_weekday, month, day, year) => `${day} ${month} ${year}`,
    withYear: (_weekday, month, day, year) => `${day} ${month} ${year}`,
  },
});

const intlOptions = Object.freeze({
  medium: { weekday: 'short', month: 'short', day: 'numeric' },
  withYear: { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' },
  monthYear: { month: 'long', year: 'numeric' },
  long: { day: 'numeric', month: 'long', year: 'numeric' },
  weekday: { weekday: 'short' },
} satisfies Record<string, Intl.DateTimeFormatOptions>);

/** Only English comes from the runtime: Setswana is always written by the table. */
function runtimeWrites(locale: SupportedLocale, hasData: LocaleDataCheck): boolean {
  return locale !== 'tn' && hasData(locale);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One runtime formatter per style and language: building one is far slower than using it. */
function intlFormatter(style: keyof typeof intlOptions, locale: SupportedLocale): Intl.DateTimeFormat {
  const key = `${style}:${locale}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, intlOptions[style]);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The medium date in local time: in English abbreviated weekday, abbreviated month and day, no
 * year ("Sat, Dec 19"); in Setswana day, month and year ("19 Sedimonthole 2026"). Uses the runtime's date data where it has the language, the table above where
 * it does not.
 */
export function formatMediumDate(date: Date, locale: SupportedLocale, hasData: LocaleDataCheck = hasIntlData): string {
  if (runtimeWrites(locale, hasData)) return intlFormatter('medium', locale).format(date);
  const names = fallbackNames[locale];
  const month = locale === 'tn' ? names.fullMonths : names.months;
  return names.medium(names.weekdays[date.getDay()] ?? '', month[date.getMonth()] ?? '', date.getDate(), date.getFullYear());
}

/** The medium date with its year ("Sat, Jun 30, 2007"), for dates such as a birthday. */
export function formatMediumDateWithYear(date: Date, locale: SupportedLocale, hasData: LocaleDataCheck = hasIntlData): string {
  if (runtimeWrites(locale, hasData)) return intlFormatter('withYear', locale).format(date);
  const names = fallbackNames[locale];
  const month = locale === 'tn' ? names.fullMonths : names.months;
  return names.withYear(names.weekdays[date.getDay()] ?? '', month[date.getMonth()] ?? '', date.getDate(), date.getFullYear());
}

/** A calendar's heading: the month in full and the year ("December 2010"). */
export function formatMonthYear(date: Date, locale: SupportedLocale, hasData: LocaleDataCheck = hasIntlData): string {
  if (runtimeWrites(locale, hasData)) return intlFormatter('monthYear', locale).format(date);
  const names = fallbackNames[locale];
  return names.monthYear(names.fullMonths[date.getMonth()] ?? '', date.getFullYear());
}

/** Day, month in full and year, without the weekday ("December 20, 1906"), for limits in a sentence. */
export function formatLongDate(date: Date, locale: SupportedLocale, hasData: LocaleDataCheck = hasIntlData): string {
  if (runtimeWrites(locale, hasData)) return intlFormatter('long', locale).format(date);
  const names = fallbackNames[locale];
  return names.long(names.fullMonths[date.getMonth()] ?? '', date.getDate(), date.getFullYear());
}

/** The abbreviated weekday names from Monday to Sunday, for a calendar's column heads. */
export function weekdaysFromMonday(locale: SupportedLocale, hasData: LocaleDataCheck = hasIntlData): string[] {
  // 2 February 2026 is a Monday.
  const days = Array.from({ length: 7 }, (_, i) => new Date(2026, 1, 2 + i));
  if (runtimeWrites(locale, hasData)) return days.map((day) => intlFormatter('weekday', locale).format(day));
  return days.map((day) => fallbackNames[locale].weekdays[day.getDay()] ?? '');
}
