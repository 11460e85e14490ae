import { landingFor, PendingLanding } from './pending_landing';

const signedInScreen = (path: string) => path.startsWith('/step/') || path.startsWith('/home');

function places() {
  return { landing: new PendingLanding(), returnTo: new PendingLanding(), canReturnTo: signedInScreen };
}

describe('landingFor', () => {
  it('a lock on a step returns there after unlocking, once', () => {
    const p = places();
    expect(landingFor('/step/selfie', '/unlock', p)).toBe('/unlock');
    expect(landingFor('/unlock', '/home', p)).toBe('/step/selfie');
    expect(landingFor('/unlock', '/home', p)).toBe('/home');
  });

  it('a lock that passes through the branch root on its way to the lock screen returns to the screen it interrupted', () => {
    const p = places();
    expect(landingFor('/home/record', '/unlock', p)).toBe('/unlock');
    expect(landingFor('/home', '/unlock', p)).toBe('/unlock');
    expect(landingFor('/unlock', '/home', p)).toBe('/home/record');
  });

  it('a reload on a screen goes through start-up and the unlock screen back to it', () => {
    const p = places();
    expect(landingFor('/home/record', '/splash', p)).toBe('/splash');
    expect(landingFor('/splash', '/unlock', p)).toBe('/unlock');
    expect(landingFor('/unlock', '/home', p)).toBe('/home/record');
  });

  it.each([
    ['signing out', '/home/record', '/welcome'],
    ['registering again from the unlock screen', '/phone', null],
  ])('%s forgets the screen, since the next session may be another person', (_name, from, to) => {
    const p = places();
    landingFor('/step/selfie', '/unlock', p);
    landingFor(from, to, p);
    expect(landingFor('/create-pin', '/home', p)).toBe('/home');
  });

  it('a landing a screen asked for comes first, and the screen the lock interrupted is forgotten with it', () => {
    const p = places();
    landingFor('/home/record', '/unlock', p);
    p.landing.set('/home');
    expect(landingFor('/unlock', '/home', p)).toBe('/home');
    landingFor('/step/selfie', '/unlock', p);
    expect(landingFor('/unlock', '/home', p)).toBe('/step/selfie');
  });

  it('a landing a screen asked for comes first, over the screen a lock interrupted', () => {
    const p = places();
    landingFor('/step/selfie', '/unlock', p);
    p.landing.set('/biometrics-setup');
    expect(landingFor('/unlock', '/home', p)).toBe('/biometrics-setup');
    // The interrupted screen went with it: a later lock and unlock does not bring it back.
    expect(landingFor('/biometrics-setup', '/home', p)).toBe('/home');
  });

  it('a log out from settings asks for home, so the next unlock lands there', () => {
    const p = { ...places(), canReturnTo: (path: string) => path.startsWith('/settings') || signedInScreen(path) };
    p.landing.set('/home');
    expect(landingFor('/settings', '/unlock', p)).toBe('/unlock');
    expect(landingFor('/unlock', '/home', p)).toBe('/home');
    expect(p.returnTo.take()).toBeNull();
  });

  it.each([
    ['the code screen, which a signed-out user may see', '/otp', '/welcome', true, '/otp'],
    ['a screen the guard no longer allows', '/otp', '/language', false, '/language'],
  ])('a reload of %s goes back there after start-up only when allowed', (_name, from, settled, allowed, expected) => {
    const p = { ...places(), startedFrom: new PendingLanding(), allowedNow: () => allowed };
    expect(landingFor(from, '/splash', p)).toBe('/splash');
    expect(landingFor('/splash', settled, p)).toBe(expected);
    expect(p.startedFrom.take()).toBeNull();
  });

  it.each([
    ['a plain start picks up a kept sign-up', '/', '/welcome', '/otp', '/otp'],
    ['with its code run out, on the number screen', '/', '/welcome', '/phone', '/phone'],
    ['with none kept, the start goes on as usual', '/', '/welcome', null, '/welcome'],
    ['a reload of the welcome screen stays there', '/welcome', '/welcome', '/otp', '/welcome'],
    ['a signed-in start is no sign-up', '/', '/unlock', '/otp', '/unlock'],
  ])('%s', (_name, startedAt, settled, resume, expected) => {
    // The start's own path leads on to start-up; it is no place to stay.
    const p = { ...places(), startedFrom: new PendingLanding(), allowedNow: (path: string) => path !== '/', signUpResume: () => resume };
    expect(landingFor(startedAt, '/splash', p)).toBe('/splash');
    expect(landingFor('/splash', settled, p)).toBe(expected);
  });

  it('staying is no move', () => {
    expect(landingFor('/home', null, places())).toBeNull();
  });
});
