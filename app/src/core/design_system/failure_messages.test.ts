import { lookupAppLocalizations } from '../l10n/catalogues/app_localizations';
import {
  CertificatePinningFailure,
  IntegrityBlockedFailure,
  NotFoundFailure,
  OfflineFailure,
  RateLimitedFailure,
  RejectedFailure,
  ServerFailure,
  SessionExpiredFailure,
  TimeoutFailure,
  UnexpectedFailure,
  UpgradeRequiredFailure,
  ValidationFailure,
} from '../network/app_failure';
import { describeFailure } from './failure_messages';

const en = lookupAppLocalizations('en');
const tn = lookupAppLocalizations('tn');

const generic = {
  title: 'Something went wrong',
  message: 'Please try again. If it keeps happening, contact support from the Help screen.',
};
const offline = {
  title: "You're offline",
  message: 'Check your mobile data or Wi-Fi, then try again. Your progress is saved.',
};
const serviceText = 'Your account is on hold. Call us on 0800 600 600.';

describe('describeFailure', () => {
  // Each failure without a service text, then the ones that can carry one with it.
  it.each([
    ['RateLimitedFailure', new RateLimitedFailure(), { title: 'Please wait a moment', message: 'Too many attempts in a short time. Wait a few minutes, then try again.' }],
    ['RejectedFailure', new RejectedFailure({ code: 'pinInvalid', attemptsRemaining: 2 }), generic],
    ['ValidationFailure', new ValidationFailure(), { title: 'Please check your answers', message: 'Some answers need your attention. They are marked below.' }],
    ['TimeoutFailure', new TimeoutFailure(), offline],
    ['OfflineFailure', new OfflineFailure({ requestId: 'r-1' }), offline],
    ['IntegrityBlockedFailure', new IntegrityBlockedFailure(), { title: "This phone can't be used", message: 'For your security, please use a phone that has not been modified.' }],
    ['SessionExpiredFailure', new SessionExpiredFailure(), { title: 'Please log in again', message: 'For your security you were logged out. Enter your PIN to continue.' }],
    ['CertificatePinningFailure', new CertificatePinningFailure(), { title: 'Secure connection failed', message: "We couldn't confirm we're talking to our real server. Avoid public Wi-Fi and try again on mobile data." }],
    ['UnexpectedFailure', new UnexpectedFailure(), generic],
    ['ServerFailure', new ServerFailure(), generic],
    ['NotFoundFailure', new NotFoundFailure(), generic],
    ['UpgradeRequiredFailure', new UpgradeRequiredFailure(), generic],
    ['a plain Error', new Error('socket hang up'), generic],
    ['a thrown text', 'boom', generic],
    ['nothing', undefined, generic],
  ])('%s without a service text', (_name, failure, expected) => {
    expect(describeFailure(en, failure)).toEqual(expected);
  });

  it.each([
    ['RateLimitedFailure', new RateLimitedFailure({ userMessage: serviceText }), 'Please wait a moment'],
    ['RejectedFailure', new RejectedFailure({ code: 'conflict', userMessage: serviceText }), 'Something went wrong'],
    ['ValidationFailure', new ValidationFailure({ userMessage: serviceText }), 'Please check your answers'],
    ['IntegrityBlockedFailure', new IntegrityBlockedFailure({ userMessage: serviceText }), "This phone can't be used"],
  ])("%s shows the service's text under its own title", (_name, failure, title) => {
    expect(describeFailure(en, failure)).toEqual({ title, message: serviceText });
  });

  it('treats a blank service text as none', () => {
    expect(describeFailure(en, new RejectedFailure({ code: 'otpInvalid', userMessage: '  ' }))).toEqual(generic);
  });

  it('answers in the language of the catalogue it is given', () => {
    expect(describeFailure(tn, new OfflineFailure())).toEqual({
      title: 'Ga o a golagana le inthanete',
      message: 'Tlhola data ya mogala kgotsa Wi-Fi, o bo o leka gape. Tswelelopele ya gago e bolokilwe.',
    });
    expect(describeFailure(tn, new RateLimitedFailure())).toEqual({
      title: 'Tswee-tswee ema motsotsonyana',
      message: 'Maiteko a mantsi mo nakong e khutshwane. Ema metsotso e mmalwa, o bo o leka gape.',
    });
    expect(describeFailure(tn, new ServerFailure()).title).toBe('Go na le se se sa tsamaeng sentle');
  });
});
