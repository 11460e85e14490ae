import { OtpPurpose } from '../../auth';
import { platformSignUpKeeper } from './flow_keeper';
import { decodeKeptSignUp, encodeKeptSignUp, signUpResumePath } from './kept_sign_up';

const kept = Object.freeze({
  purpose: OtpPurpose.registration,
  phoneNumber: '+26771234567',
  challenge: Object.freeze({
    challengeId: 'c-1',
    expiresAt: new Date('2026-12-19T10:05:00Z'),
    resendAvailableAt: new Date('2026-12-19T10:00:30Z'),
    codeLength: 6,
    maskedPhoneNumber: '+267 71 ••• 567',
  }),
});

describe('the kept sign-up', () => {
  it('reads back what was written', () => {
    expect(decodeKeptSignUp(encodeKeptSignUp(kept))).toEqual(kept);
  });

  it.each([
    ['nothing', null],
    ['not JSON', '{'],
    ['an unknown purpose', JSON.stringify({ ...kept, purpose: 'other' })],
    ['no expiry', JSON.stringify({ ...kept, challenge: { ...kept.challenge, expiresAt: 'soon' } })],
    ['no challenge', JSON.stringify({ purpose: 'registration', phoneNumber: '+267' })],
  ])('%s is none', (_name, raw) => {
    expect(decodeKeptSignUp(raw)).toBeNull();
  });

  it.each([
    [Date.parse('2026-12-19T10:04:59Z'), '/otp'],
    [Date.parse('2026-12-19T10:05:00Z'), '/phone'],
  ])('at %s a start picks up on %s', (now, path) => {
    expect(signUpResumePath(kept, now)).toBe(path);
    expect(signUpResumePath(null, now)).toBeNull();
  });

  it("on the phone it lives in the secure store, and the store's refusals lose only the keeping", async () => {
    const items = new Map<string, string>();
    const api = {
      getItem: jest.fn((k: string) => items.get(k) ?? null),
      setItem: jest.fn((k: string, v: string) => void items.set(k, v)),
      deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
    };
    const keeper = platformSignUpKeeper(api);
    keeper.write(kept);
    expect(platformSignUpKeeper(api).read()).toEqual(kept);
    keeper.write(null);
    await Promise.resolve();
    expect(platformSignUpKeeper(api).read()).toBeNull();

    const refusing = {
      getItem: jest.fn(() => {
        throw new Error('locked');
      }),
      setItem: jest.fn(() => {
        throw new Error('locked');
      }),
      deleteItemAsync: jest.fn(async () => {
        throw new Error('locked');
      }),
    };
    const broken = platformSignUpKeeper(refusing);
    expect(() => broken.write(kept)).not.toThrow();
    expect(() => broken.write(null)).not.toThrow();
    expect(broken.read()).toBeNull();
  });
});
