import { formatLongDate, formatMediumDate, formatMediumDateWithYear, formatMonthYear, weekdaysFromMonday } from './date_format';

const withoutData = () => false;
const withData = () => true;
// Saturday 19 December 2026, local time.
const saturday = new Date(2026, 11, 19, 9, 30);

describe('formatMediumDate', () => {
  it('writes the English medium date with weekday, month and day and no year', () => {
    expect(formatMediumDate(saturday, 'en', withData)).toBe('Sat, Dec 19');
    expect(formatMediumDate(saturday, 'en', withoutData)).toBe('Sat, Dec 19');
  });

  it('writes Setswana from the table where the runtime has no Setswana data', () => {
    expect(formatMediumDate(saturday, 'tn', withoutData)).toBe('Sed 19, Mat');
    expect(formatMediumDate(new Date(2026, 0, 6), 'tn', withoutData)).toBe('Fer 6, Labb');
  });

  it('uses local time, so a late evening is still that day', () => {
    expect(formatMediumDate(new Date(2026, 11, 19, 23, 59), 'en', withoutData)).toBe('Sat, Dec 19');
  });

  // Node carries full ICU data, so it can check the table against the runtime's own Setswana.
  it.each([
    ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, 15)),
    ...Array.from({ length: 7 }, (_, day) => new Date(2026, 1, 1 + day)),
  ])('the table writes %s as a runtime with Setswana data does', (date) => {
    expect(Intl.DateTimeFormat.supportedLocalesOf(['tn'])).toEqual(['tn']);
    expect(formatMediumDate(date, 'tn', withoutData)).toBe(formatMediumDate(date, 'tn', withData));
    expect(formatMediumDateWithYear(date, 'tn', withoutData)).toBe(formatMediumDateWithYear(date, 'tn', withData));
    expect(formatMonthYear(date, 'tn', withoutData)).toBe(formatMonthYear(date, 'tn', withData));
    expect(formatLongDate(date, 'tn', withoutData)).toBe(formatLongDate(date, 'tn', withData));
  });

  it('a calendar heading and its weekday columns, from Monday', () => {
    expect(formatMonthYear(saturday, 'en', withoutData)).toBe('December 2026');
    expect(formatMonthYear(saturday, 'en', withData)).toBe('December 2026');
    expect(formatMonthYear(saturday, 'tn', withoutData)).toBe('2026 Sedimonthole');
    expect(formatLongDate(saturday, 'en', withoutData)).toBe('December 19, 2026');
    expect(formatLongDate(saturday, 'en', withData)).toBe('December 19, 2026');
    expect(weekdaysFromMonday('en', withoutData)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(weekdaysFromMonday('en', withData)).toEqual(weekdaysFromMonday('en', withoutData));
    expect(weekdaysFromMonday('tn', withoutData)).toEqual(['Mos', 'Labb', 'Labr', 'Labn', 'Labt', 'Mat', 'Tsh']);
  });

  it('writes the year too where a date needs it, with or without the runtime data', () => {
    const birthday = new Date(2007, 5, 30);
    expect(formatMediumDateWithYear(birthday, 'en', withData)).toBe('Sat, Jun 30, 2007');
    expect(formatMediumDateWithYear(birthday, 'en', withoutData)).toBe('Sat, Jun 30, 2007');
    expect(formatMediumDateWithYear(birthday, 'tn', withoutData)).toBe('2007 See 30, Mat');
  });

  it('the table gives every weekday and month its own abbreviation', () => {
    const weekdays = Array.from({ length: 7 }, (_, day) => formatMediumDate(new Date(2026, 1, 1 + day), 'tn', withoutData));
    const months = Array.from({ length: 12 }, (_, month) => formatMediumDate(new Date(2026, month, 1), 'tn', withoutData));
    expect(new Set(weekdays.map((text) => text.split(', ')[1])).size).toBe(7);
    expect(new Set(months.map((text) => text.split(' ')[0])).size).toBe(12);
  });
});
