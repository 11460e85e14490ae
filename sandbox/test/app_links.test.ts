/*
 * Checks the two /.well-known documents through which Android and iOS learn which app may open the
 * site's links. Settings pass through appLinkSettings, which tidies or refuses them, and the
 * sandbox then serves documents built from the result. The first two tests share a sandbox with
 * explicit settings, the third starts one without any to see the defaults, and the last calls
 * appLinkSettings directly with no server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appLinkSettings, DEFAULT_APP_LINK_SETTINGS } from '../src/app_links.ts';
import { readJson, startTestSandbox, type TestSandbox } from './helpers.ts';

/**
 * Written in lower case, unlike UPLOAD_KEY, so the tests can see that fingerprints are served in
 * upper case.
 */
const SIGNING_KEY = 'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';
const UPLOAD_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('app links', () => {
  let root: string;
  let sandbox: TestSandbox;
  before(async () => {
    // A web build is there, so any unknown path would open index.html instead.
    root = mkdtempSync(path.join(tmpdir(), 'kelora-links-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Kelora</title>');
    // The stray spaces and the closing comma are part of the test: splitting at commas gives three
    // pieces, the last one empty, and just the two trimmed fingerprints may remain.
    const appLinks = appLinkSettings({
      androidPackage: 'bw.kelora.app',
      androidCertFingerprints: ` ${SIGNING_KEY} ,${UPLOAD_KEY},`,
      appleTeamId: 'QWERTY1234',
      iosBundleId: 'bw.kelora.app',
    });
    sandbox = await startTestSandbox({ webRoot: root, appLinks });
  });
  // The sandbox is closed before the folder it serves from is removed.
  after(async () => {
    await sandbox.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('tells Android which signed app opens the site links', async () => {
    const response = await sandbox.call('/.well-known/assetlinks.json');
    assert.equal(response.status, 200);
    // The whole document is compared, so the fingerprints must also keep the order in which they
    // were given.
    assert.deepEqual(await readJson(response), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'bw.kelora.app', sha256_cert_fingerprints: [SIGNING_KEY.toUpperCase(), UPLOAD_KEY] },
      },
    ]);
  });

  it('tells iOS which app opens the invite paths, as JSON under a name without an extension', async () => {
    // A redirect would not do: the phones do not follow one.
    const response = await fetch(new URL('/.well-known/apple-app-site-association', sandbox.url), { redirect: 'manual' });
    assert.equal(response.status, 200);
    assert.deepEqual(await readJson(response), {
      applinks: { details: [{ appIDs: ['QWERTY1234.bw.kelora.app'], components: [{ '/': '/invite/*' }] }] },
    });
  });

  it('serves placeholders of the app until the real values are given', async () => {
    const plain = await startTestSandbox();
    try {
      const apple = await readJson<{ applinks: { details: { appIDs: string[] }[] } }>(await plain.call('/.well-known/apple-app-site-association'));
      // The team ID comes from the defaults, so changing that placeholder needs no edit here,
      // while the bundle ID is spelled out and must stay as it is.
      assert.deepEqual(apple.applinks.details[0]!.appIDs, [`${DEFAULT_APP_LINK_SETTINGS.appleTeamId}.bw.kelora.app`]);
      const android = await readJson<{ target: { package_name: string } }[]>(await plain.call('/.well-known/assetlinks.json'));
      assert.equal(android[0]!.target.package_name, 'bw.kelora.app');
    } finally {
      await plain.close();
    }
  });

  it('refuses settings no phone could match', () => {
    // Each case spoils one setting and leaves the others out: a fingerprint that is too short or
    // lacks its colons, a team ID in lower case or of three characters, a package without a dot, a
    // bundle ID with a space. The error has to name the setting at fault.
    const cases: [Parameters<typeof appLinkSettings>[0], RegExp][] = [
      [{ androidCertFingerprints: 'FA:C6:17:45' }, /ANDROID_CERT_SHA256/],
      [{ androidCertFingerprints: SIGNING_KEY.replaceAll(':', '') }, /ANDROID_CERT_SHA256/],
      [{ appleTeamId: 'qwerty1234' }, /APPLE_TEAM_ID/],
      [{ appleTeamId: 'ABC' }, /APPLE_TEAM_ID/],
      [{ androidPackage: 'kelora' }, /ANDROID_PACKAGE/],
      [{ iosBundleId: 'bw.kelora app' }, /IOS_BUNDLE_ID/],
    ];
    // The input is passed as the message, so a failure shows which case was wrongly accepted.
    for (const [input, message] of cases) assert.throws(() => appLinkSettings(input), message, JSON.stringify(input));
  });
});
