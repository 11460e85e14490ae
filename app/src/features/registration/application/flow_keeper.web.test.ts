import { freshIndexedDb, installWebPlatform, webCrypto } from '../../../../test/fake_web_platform';
import { WebSecureStore } from '../../../core/security/web_secure_store';
import { OtpPurpose } from '../../auth';
import { SealedSignUpKeeper } from './flow_keeper.web';

installWebPlatform();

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

/** A tab's session storage, and a page (reload) of the app on it with the one IndexedDB. */
function setUp() {
  const items = new Map<string, string>();
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  } as unknown as Storage;
  const idb = freshIndexedDb();
  const page = () => new SealedSignUpKeeper(() => storage, new WebSecureStore(idb.database(), webCrypto));
  return { items, page };
}

describe('the sign-up kept in the browser', () => {
  it('is sealed in session storage: no number or code request in clear, and a reload opens it', async () => {
    const { items, page } = setUp();
    const keeper = page();
    keeper.write(kept);
    expect(keeper.read()).toEqual(kept);
    await keeper.flushed();

    const stored = items.get('kelora.sign_up') ?? '';
    expect(stored).not.toBe('');
    for (const clear of ['71234567', '+267', 'c-1', 'registration', '567']) expect(stored).not.toContain(clear);

    const reloaded = page();
    expect(reloaded.read()).toBeNull();
    await reloaded.load();
    expect(reloaded.read()).toEqual(kept);

    reloaded.write(null);
    await reloaded.flushed();
    expect(items.has('kelora.sign_up')).toBe(false);
  });

  it.each([
    ['altered', (raw: string) => raw.replace(/"data":"(.)/, (_m, c: string) => `"data":"${c === 'A' ? 'B' : 'A'}`)],
    ['written in clear, as before', () => JSON.stringify(kept)],
    ['not JSON', () => '{'],
  ])('a kept value that was %s is dropped and reads as none', async (_name, change) => {
    const { items, page } = setUp();
    const keeper = page();
    keeper.write(kept);
    await keeper.flushed();
    items.set('kelora.sign_up', change(items.get('kelora.sign_up')!));
    const reloaded = page();
    await reloaded.load();
    expect(reloaded.read()).toBeNull();
  });

  it('keeps the last of two quick writes', async () => {
    const { items, page } = setUp();
    const keeper = page();
    keeper.write(kept);
    keeper.write({ ...kept, phoneNumber: '+26772000000' });
    await keeper.flushed();
    const reloaded = page();
    await reloaded.load();
    expect(reloaded.read()?.phoneNumber).toBe('+26772000000');
    keeper.write(kept);
    keeper.write(null);
    await keeper.flushed();
    expect(items.has('kelora.sign_up')).toBe(false);
  });
});
