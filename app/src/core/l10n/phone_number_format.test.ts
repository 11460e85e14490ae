/*
 * Runs numbers in several spacings, some with masked digits, through the formatter, and checks
 * that text it does not know comes back unchanged.
 */
import { formatPhoneNumber, isPhoneNumber } from './phone_number_format';

const nb = (text: string) => text.replace(/ /g, '\u00a0');

describe('formatPhoneNumber', () => {
  it.each([
    ['+26771234506', nb('+267 71 234 506')],
    ['+267 71 234 506', nb('+267 71 234 506')],
    ['+267 7123 4506', nb('+267 71 234 506')],
    ['+267 •• ••• 506', nb('+267 •• ••• 506')],
    ['+267•••••506', nb('+267 •• ••• 506')],
    ['+27 82 123 4567', nb('+27 82 123 4567')],
    ['  +27 82 123 4567 ', nb('+27 82 123 4567')],
  ])('writes %j as %j', (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });

  // These fail both patterns for different reasons: 71234506 lacks the plus sign, and the letters
  // in ext rule out a full match.
  it.each([['Gaborone'], [''], ['+267 71 234 5067 ext'], ['71234506'], ['1990-01-02']])('leaves %j as it is', (input) => {
    expect(formatPhoneNumber(input)).toBe(input);
    expect(isPhoneNumber(input)).toBe(false);
  });

  it('has no space a line may break at', () => {
    expect(formatPhoneNumber('+26771234506')).not.toMatch(/ /);
    expect(isPhoneNumber('+26771234506')).toBe(true);
  });
});
