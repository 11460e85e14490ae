import { parseIsoDate } from '../domain/form_logic';
import type { FieldValidation } from '../domain/form_schema';

/** The dates a date picker offers and the one it opens on, all at local midnight. */
export interface PickerDates {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

const startOfDay = (millis: number) => {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

const parsedDay = (text: string | null | undefined): Date | null => {
  if (text === null || text === undefined) return null;
  const millis = parseIsoDate(text);
  return millis === null ? null : startOfDay(millis);
};

/**
 * First and last selectable dates from the field's limits (1 January 1900 and 2100 without), and
 * the date to open on: the answer, else today, never after the last date.
 */
export function pickerDates(validation: FieldValidation | null, answer: string | null, now: Date): PickerDates {
  const first = parsedDay(validation?.minDate) ?? new Date(1900, 0, 1);
  const last = parsedDay(validation?.maxDate) ?? new Date(2100, 0, 1);
  const today = startOfDay(now.getTime());
  let initial = parsedDay(answer) ?? (last < today ? last : today);
  if (initial > last) initial = last;
  return { first, last, initial };
}

/** The picked day as year-month-day, from its local calendar date (not UTC, which may be a day off). */
export function isoDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export type TypedDate =
  | { readonly kind: 'date'; readonly date: Date }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'outOfRange' };

/** A day, month and year as typed: a real calendar date within the picker's limits, or why not. */
export function readTypedDate(day: string, month: string, year: string, first: Date, last: Date): TypedDate {
  const digits = /^\d{1,2}$/;
  if (!digits.test(day) || !digits.test(month) || !/^\d{4}$/.test(year)) return { kind: 'invalid' };
  // The form's own date reading refuses a rolled-over date such as 31 April.
  const date = parsedDay(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
  if (date === null) return { kind: 'invalid' };
  if (date < first || date > last) return { kind: 'outOfRange' };
  return { kind: 'date', date };
}
