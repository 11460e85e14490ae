import type { SupportedLocale } from './gen/app_localizations';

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
  readonly medium: (weekday: string, month: string, day: number) => string;
}

// Written as runtimes with Setswana data write them, so a date reads the same on every phone.
// The four Labo- weekdays keep a fourth letter: cut to three they would all read "Lab".
const fallbackNames: Readonly<Record<SupportedLocale, DateNames>> = Object.freeze({
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    medium: (weekday, month, day) => `${weekday}, ${month} ${day}`,
  },
  tn: {
    // Tshipi, Mosupologo, Labobedi, Laboraro, Labone, Labotlhano, Matlhatso
    weekdays: ['Tsh', 'Mos', 'Labb', 'Labr', 'Labn', 'Labt', 'Mat'],
    // Ferikgong, Tlhakole, Mopitlo, Moranang, Motsheganang, Seetebosigo, Phukwi, Phatwe, Lwetse,
    // Diphalane, Ngwanatsele, Sedimonthole
    months: ['Fer', 'Tlh', 'Mop', 'Mor', 'Mot', 'See', 'Phu', 'Pha', 'Lwe', 'Dip', 'Ngw', 'Sed'],
    medium: (weekday, month, day) => `${month} ${day}, ${weekday}`,
  },
});

const formatters = new Map<SupportedLocale, Intl.DateTimeFormat>();

/**
 * The medium date: abbreviated weekday, abbreviated month and day, no year, in local time
 * ("Sat, Dec 19"). Uses the runtime's date data where it has the language, the table above where
 * it does not.
 */
export function formatMediumDate(date: Date, locale: SupportedLocale, hasData: LocaleDataCheck = hasIntlData): string {
  if (hasData(locale)) {
    let formatter = formatters.get(locale);
    if (formatter === undefined) {
      formatter = new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' });
      formatters.set(locale, formatter);
    }
    return formatter.format(date);
  }
  const names = fallbackNames[locale];
  return names.medium(names.weekdays[date.getDay()] ?? '', names.months[date.getMonth()] ?? '', date.getDate());
}
