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

  // A Setswana reader reads day, month in full, year, whether or not the runtime has Setswana data.
  it.each([
    [new Date(2027, 0, 3), '3 Ferikgong 2027'],
    [saturday, '19 Sedimonthole 2026'],
    [new Date(2026, 1, 28), '28 Tlhakole 2026'],
    [new Date(2026, 4, 1), '1 Motsheganang 2026'],
    [new Date(2026, 8, 30, 23, 59), '30 Lwetse 2026'],
  ])('writes %s in Setswana as %s', (date, expected) => {
    expect(formatMediumDate(date, 'tn', withoutData)).toBe(expected);
    expect(formatMediumDate(date, 'tn', withData)).toBe(expected);
    expect(formatMediumDateWithYear(date, 'tn', withData)).toBe(expected);
    expect(formatLongDate(date, 'tn', withData)).toBe(expected);
  });

  it('uses local time, so a late evening is still that day', () => {
    expect(formatMediumDate(new Date(2026, 11, 19, 23, 59), 'en', withoutData)).toBe('Sat, Dec 19');
  });

  it('the English table writes what a runtime with English data writes', () => {
    for (let month = 0; month < 12; month++) {
      const date = new Date(2026, month, 15);
      expect(formatMediumDate(date, 'en', withoutData)).toBe(formatMediumDate(date, 'en', withData));
      expect(formatMediumDateWithYear(date, 'en', withoutData)).toBe(formatMediumDateWithYear(date, 'en', withData));
      expect(formatLongDate(date, 'en', withoutData)).toBe(formatLongDate(date, 'en', withData));
    }
  });

  it('a calendar heading and its weekday columns, from Monday', () => {
    expect(formatMonthYear(saturday, 'en', withoutData)).toBe('December 2026');
    expect(formatMonthYear(saturday, 'en', withData)).toBe('December 2026');
    expect(formatMonthYear(saturday, 'tn', withoutData)).toBe('Sedimonthole 2026');
    expect(formatMonthYear(saturday, 'tn', withData)).toBe('Sedimonthole 2026');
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
    expect(formatMediumDateWithYear(birthday, 'tn', withoutData)).toBe('30 Seetebosigo 2007');
  });

  it('the table gives every weekday its own abbreviation and every month its own name', () => {
    expect(new Set(weekdaysFromMonday('tn', withoutData)).size).toBe(7);
    const months = Array.from({ length: 12 }, (_, month) => formatMediumDate(new Date(2026, month, 1), 'tn', withoutData));
    expect(new Set(months.map((text) => text.split(' ')[1])).size).toBe(12);
  });
});
