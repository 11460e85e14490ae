import { isoDay, pickerDates } from './date_range';

const limits = (minDate: string | null, maxDate: string | null) => ({
  minLength: null,
  maxLength: null,
  pattern: null,
  patternMessage: null,
  min: null,
  max: null,
  minDate,
  maxDate,
  requiredMessage: null,
});
const now = new Date(2026, 11, 20, 15, 45);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('pickerDates', () => {
  it.each([
    ['no limits, no answer: today within 1900 to 2100', null, null, day(1900, 1, 1), day(2100, 1, 1), day(2026, 12, 20)],
    ['a last day before today: opens on it', limits(null, '2010-12-20'), null, day(1900, 1, 1), day(2010, 12, 20), day(2010, 12, 20)],
    ['an answer: opens on it', limits('1906-12-20', '2010-12-20'), '1990-05-17', day(1906, 12, 20), day(2010, 12, 20), day(1990, 5, 17)],
    ['an answer after the last day: the last day', limits(null, '2010-12-20'), '2020-01-01', day(1900, 1, 1), day(2010, 12, 20), day(2010, 12, 20)],
    ['an answer before the first day: left as it is', limits('2000-01-01', null), '1999-01-01', day(2000, 1, 1), day(2100, 1, 1), day(1999, 1, 1)],
    ['limits with a time: the day they fall on', limits('2000-01-01T08:00:00', null), 'not a date', day(2000, 1, 1), day(2100, 1, 1), day(2026, 12, 20)],
  ])('%s', (_name, validation, answer, first, last, initial) => {
    expect(pickerDates(validation, answer, now)).toEqual({ first, last, initial });
  });
});

describe('isoDay', () => {
  it('writes the local calendar day, also late in the evening', () => {
    expect(isoDay(new Date(2001, 2, 7, 23, 59))).toBe('2001-03-07');
    expect(isoDay(new Date(1906, 0, 1))).toBe('1906-01-01');
  });
});
