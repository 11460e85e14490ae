import type { FieldIssue } from './errors.ts';
import type { StringCheck } from './validation.ts';

const E164 = /^\+[1-9]\d{6,14}$/;
// Botswana mobile numbers are +267 7X XXX XXX; landlines (+267 3…, 4…, 5…) cannot receive the SMS.
const BOTSWANA = '+267';
const BOTSWANA_MOBILE = /^\+2677\d{7}$/;

export const phoneNumberCheck: StringCheck = (value) => {
  if (!E164.test(value)) return { messageKey: 'fieldPhoneNumber', code: 'bad_format' };
  if (value.startsWith(BOTSWANA) && !BOTSWANA_MOBILE.test(value)) {
    return { messageKey: 'fieldBotswanaMobile', code: 'not_mobile' };
  }
  return undefined;
};

/** Country codes whose numbers the service sends codes to: the service works in Botswana only. */
const SUPPORTED_COUNTRY_CODES: readonly string[] = [BOTSWANA];

/** Why a well-formed number cannot be used here, if it cannot. */
export function countryIssue(phoneNumber: string): FieldIssue | undefined {
  if (SUPPORTED_COUNTRY_CODES.some((code) => phoneNumber.startsWith(code))) return undefined;
  return { field: 'phoneNumber', messageKey: 'phoneCountryNotSupported', code: 'unsupported_country' };
}

/** The number as the code screen shows it: only the last three digits readable. */
export function maskPhoneNumber(phoneNumber: string): string {
  const digits = phoneNumber.slice(1);
  const last = digits.slice(-3);
  if (phoneNumber.startsWith(BOTSWANA) && digits.length === 11) return `${BOTSWANA} •• ••• ${last}`;
  const country = digits.slice(0, Math.min(3, digits.length - 4));
  return `+${country} ${'•'.repeat(digits.length - country.length - 3)} ${last}`;
}
