import { MemorySecureStore } from '../../../test/memory_secure_store';
import { SessionManager, SessionStatus } from '../../core/security/session_manager';
import { TokenPair } from '../../core/security/token_pair';
import { ConsentRecorded } from '../../features/consent';
import { GuardStateSource, resolveRedirect } from './route_guard';

const { unknown, signedOut, locked, active } = SessionStatus;

describe('resolveRedirect', () => {
  it.each([
    // [location, status, consentRecorded, expected]
    ['/home', unknown, false, '/splash'],
    ['/splash', unknown, true, null],
    ['/update-required', unknown, false, null],
    ['/invite/X', unknown, false, null],
    // Help needs no session: it stays open while start-up has not settled, or failed.
    ['/support', unknown, false, null],
    ['/support/report', unknown, true, null],
    ['/help', unknown, true, '/splash'],
    ['/invite/AB12', locked, true, null],
    ['/update-required', active, true, null],
    ['/welcome', signedOut, false, '/language'],
    ['/splash', signedOut, false, '/language'],
    ['/consent', signedOut, false, null],
    ['/language', signedOut, false, null],
    ['/language', signedOut, true, '/welcome'],
    ['/splash', signedOut, true, '/welcome'],
    ['/support/report', signedOut, true, null],
    ['/otp', signedOut, true, null],
    ['/home', signedOut, true, '/welcome'],
    ['/unlock', signedOut, true, '/welcome'],
    ['/home/record', locked, true, '/unlock'],
    ['/splash', locked, false, '/unlock'],
    ['/phone', locked, true, null],
    ['/create-pin', locked, false, null],
    ['/consent', locked, false, '/unlock'],
    ['/unlock', active, true, '/home'],
    ['/splash', active, false, '/home'],
    ['/support', active, true, '/home'],
    ['/step/s1', active, true, null],
    ['/biometrics-setup', active, true, null],
    ['/settings/change-pin', active, true, null],
    ['/home', active, true, null],
    ['/nowhere', active, true, null],
  ] as const)('%s while %s (consent %s) → %s', (location, status, consentRecorded, expected) => {
    expect(resolveRedirect(location, { status, consentRecorded })).toBe(expected);
  });

  it('every redirect target is accepted by the same rules (one redirect suffices)', () => {
    const locations = ['/home', '/splash', '/language', '/consent', '/welcome', '/unlock', '/step/a', '/x'];
    for (const status of [unknown, signedOut, locked, active]) {
      for (const consentRecorded of [false, true]) {
        for (const location of locations) {
          const target = resolveRedirect(location, { status, consentRecorded });
          if (target !== null) expect(resolveRedirect(target, { status, consentRecorded })).toBeNull();
        }
      }
    }
  });
});

describe('GuardStateSource', () => {
  it('notifies on a change of status or consent, not on a change of the device id alone', async () => {
    const store = new MemorySecureStore();
    const session = new SessionManager({ store, refresher: () => ({ refresh: jest.fn() }), now: () => 0 });
    const consent = new ConsentRecorded(store);
    const source = new GuardStateSource(session, consent);
    const seen: unknown[] = [];
    source.subscribe(() => seen.push(source.getSnapshot()));

    await session.start('dev-1', new TokenPair('a', 'r', 300));
    await session.start('dev-2', new TokenPair('b', 'r', 300));
    await consent.recorded('rec-1');
    session.lock();
    expect(seen).toEqual([
      { status: active, consentRecorded: false },
      { status: active, consentRecorded: true },
      { status: locked, consentRecorded: true },
    ]);
  });
});
