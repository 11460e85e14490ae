import { formatMediumDate } from '../../../core/l10n/date_format';
import { useLocale } from '../../../core/l10n/l10n';

/** Dates on the sharing screens: local time, the medium form of the current language, no year. */
export function useSharingDate(): (time: Date) => string {
  const locale = useLocale();
  return (time) => formatMediumDate(time, locale);
}
