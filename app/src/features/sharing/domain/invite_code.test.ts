import { PendingInvite } from '../application/pending_invite';
import { filterInviteCode, parseScannedInvite, webOriginOf } from './invite_code';

const A32 = 'A'.repeat(32);

describe('the invite code field', () => {
  it.each([
    ['a space typed into ab12', 'ab12', 'ab 12', 'ab12'],
    ['letters and digits', '', 'ab12CD', 'ab12CD'],
    ['punctuation and accents', 'AB', 'AB-é/1_?', 'AB1'],
    ['a 33rd character', A32, `${A32}B`, A32],
    ['a paste longer than the room left', 'AB', `AB${'C'.repeat(40)}`, `AB${'C'.repeat(30)}`],
    ['emoji and other scripts', '', 'AB😀12ሰ', 'AB12'],
    ['deleting', 'AB12', 'AB1', 'AB1'],
  ])('%s', (_name, previous, typed, kept) => {
    expect(filterInviteCode(previous, typed)).toBe(kept);
  });
});

describe('PendingInvite', () => {
  it.each([
    ['  ab12cd \n', 'AB12CD'],
    ['Ab12', 'AB12'],
    ['AB12', 'AB12'],
  ])('holds %j as %j', (code, held) => {
    const pending = new PendingInvite();
    pending.set(code);
    expect(pending.current).toBe(held);
  });

  it('clears only the code it was asked to clear', () => {
    const pending = new PendingInvite();
    pending.set('NEW1');
    pending.clearIf('OLD1');
    expect(pending.current).toBe('NEW1');
    pending.clearIf('NEW1');
    expect(pending.current).toBeNull();
  });
});

describe('a scanned QR code', () => {
  const origins = ['https://kelora.bw', 'http://localhost:8080'];

  it.each([
    ['a plain code', 'AB12CD', 'AB12CD'],
    ['a plain code with white space around it', '  ab12cd\n', 'ab12cd'],
    ['an https link of the app', 'https://kelora.bw/invite/AB12CD', 'AB12CD'],
    ['a link with a trailing slash, a query and a fragment', 'https://kelora.bw/invite/AB12/?utm=sms#top', 'AB12'],
    ['a link with the default port and a capital host', 'https://KELORA.bw:443/invite/AB12', 'AB12'],
    ['the web build under test', 'http://localhost:8080/invite/AB12', 'AB12'],
    ['the app scheme', 'kelora://invite/AB12CD', 'AB12CD'],
    ['a percent-encoded code', 'https://kelora.bw/invite/%41B12', 'AB12'],
  ])('%s gives its code', (_name, text, code) => {
    expect(parseScannedInvite(text, origins)).toBe(code);
  });

  it.each([
    ['a link to another site', 'https://kelora.bw.evil.example/invite/AB12'],
    ['a look-alike with user information', 'https://kelora.bw@evil.example/invite/AB12'],
    ['another port', 'https://kelora.bw:8443/invite/AB12'],
    ['plain http to the https site', 'http://kelora.bw/invite/AB12'],
    ['another path of the app', 'https://kelora.bw/home'],
    ['an invite path with more segments', 'https://kelora.bw/invite/AB12/claim'],
    ['a code with a space in a link', 'https://kelora.bw/invite/AB%2012'],
    ['a code that is too long', `https://kelora.bw/invite/${'A'.repeat(33)}`],
    ['a plain text that is too long', 'A'.repeat(33)],
    ['another scheme', 'mailto:help@kelora.bw'],
    ['another app', 'otherapp://invite/AB12'],
    ['a wifi code', 'WIFI:S:home;T:WPA;P:secret;;'],
    ['words', 'hello there'],
    ['nothing', ''],
  ])('%s is refused', (_name, text) => {
    expect(parseScannedInvite(text, origins)).toBeNull();
  });

  it.each([
    ['https://Kelora.BW/api/', 'https://kelora.bw'],
    ['http://localhost:80/', 'http://localhost'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080'],
    ['kelora://invite/AB', null],
    ['https://user@kelora.bw/', null],
  ])('the origin of %s is %s', (url, origin) => {
    expect(webOriginOf(url)).toBe(origin);
  });
});
