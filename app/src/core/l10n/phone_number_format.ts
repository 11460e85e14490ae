/** No-break space: a number stays on one line wherever the text around it wraps. */
const NBSP = '\u00a0';

const BOTSWANA = /^\+267([0-9•]{2})([0-9•]{3})([0-9•]{3})$/;
const INTERNATIONAL = /^\+[0-9•]{4,15}$/;

/**
 * A phone number as every screen shows it: a Botswana number in the groups people say it in
 * ("+267 71 234 506"), also when the service masked some digits, and never broken across lines.
 * Other international numbers keep their digits, joined the same way; any other text is left as
 * it is.
 */
export function formatPhoneNumber(text: string): string {
  const compact = text.replace(/[\s\u00a0]+/g, '');
  const botswana = BOTSWANA.exec(compact);
  if (botswana !== null) return ['+267', botswana[1], botswana[2], botswana[3]].join(NBSP);
  if (INTERNATIONAL.test(compact)) return text.trim().replace(/\s+/g, NBSP);
  return text;
}

/** Whether a text is a phone number the formatter knows, so a list of values can pick them out. */
export function isPhoneNumber(text: string): boolean {
  const compact = text.replace(/[\s\u00a0]+/g, '');
  return BOTSWANA.test(compact) || INTERNATIONAL.test(compact);
}
