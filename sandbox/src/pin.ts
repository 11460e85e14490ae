import type { StringCheck } from './validation.ts';

const PIN_LENGTH = 6;
/** Wrong PINs before the PIN is locked until the phone is registered again. */
export const MAX_PIN_ATTEMPTS = 5;

const DIGITS = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

/** The first guesses of anyone holding the phone: one digit repeated, runs, short repeated blocks. */
function isTrivialPin(pin: string): boolean {
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add(Number(pin[i]) - Number(pin[i - 1]));
  if (steps.size === 1) {
    const [step] = steps;
    if (step === 0 || step === 1 || step === -1) return true;
  }
  for (const block of [2, 3]) {
    if (pin.length % block === 0 && pin.slice(0, block).repeat(pin.length / block) === pin) return true;
  }
  return false;
}

export const pinCheck: StringCheck = (value) => {
  if (!DIGITS.test(value)) return { messageKey: 'fieldPinDigits', params: { n: PIN_LENGTH }, code: 'bad_format' };
  if (isTrivialPin(value)) return { messageKey: 'fieldPinTooSimple', code: 'too_simple' };
  return undefined;
};
