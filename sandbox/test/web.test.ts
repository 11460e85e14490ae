import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { readJson, startTestSandbox, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

const INDEX = '<!doctype html><title>Kelora</title><div id="root"></div>';
const BUNDLE = 'console.log("kelora");';

describe('web build', () => {
  let root: string;
  let sandbox: TestSandbox;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'kelora-web-'));
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d.js'), BUNDLE);
    writeFileSync(path.join(root, 'favicon.ico'), 'icon');
    sandbox = await startTestSandbox({ webRoot: root });
  });
  after(async () => {
    await sandbox.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves index.html at / and for any path that matches no file', async () => {
    for (const p of ['/', '/invite/AB12', '/settings/consents?x=1']) {
      const response = await sandbox.call(p);
      assert.equal(response.status, 200, p);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/, p);
      assert.equal(response.headers.get('cache-control'), 'no-cache', p);
      assert.equal(await response.text(), INDEX, p);
    }
  });

  it('serves files, with long caching only for hashed bundles', async () => {
    const bundle = await sandbox.call('/_expo/static/js/web/entry-0a1b2c3d.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(await bundle.text(), BUNDLE);

    const icon = await sandbox.call('/favicon.ico');
    assert.equal(icon.headers.get('cache-control'), 'no-cache');
    assert.equal(await icon.text(), 'icon');
  });

  it('sends the precompressed twin of a file to a browser that accepts it', async () => {
    const file = path.join(root, '_expo', 'static', 'js', 'web', 'big-1234.js');
    writeFileSync(file, BUNDLE.repeat(200));
    writeFileSync(`${file}.br`, brotliCompressSync(BUNDLE.repeat(200)));
    const url = new URL('/_expo/static/js/web/big-1234.js', sandbox.url);
    // fetch would decode the body itself; a raw request shows what travels.
    const raw = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
      get(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    assert.equal(raw.encoding, 'br');
    assert.equal(brotliDecompressSync(raw.bytes).toString(), BUNDLE.repeat(200));
    const plain = await sandbox.call('/_expo/static/js/web/big-1234.js', { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), BUNDLE.repeat(200));
  });

  it('answers 404 for a missing file, never the page, and a robots.txt that keeps crawlers out', async () => {
    for (const p of ['/_expo/static/js/web/nope.js', '/_expo/', '/assets/missing', '/icons/icon-512.png', '/favicon.png', '/manifest.json?v=2', '/invite/AB12.html']) {
      const response = await sandbox.call(p);
      assert.equal(response.status, 404, p);
      assert.doesNotMatch(await response.text(), /<title>/, p);
    }
    const robots = await sandbox.call('/robots.txt');
    assert.deepEqual([robots.status, robots.headers.get('content-type'), await robots.text()], [200, 'text/plain; charset=utf-8', 'User-agent: *\nDisallow: /\n']);
    // A screen's path with a dot inside it is still a screen.
    assert.equal((await sandbox.call('/invite/A.B/next')).status, 200);
  });

  it('keeps service paths out of the fallback', async () => {
    for (const p of ['/api/v1/nothing', '/api/other', '/sandbox/nothing']) {
      const response = await sandbox.call(p);
      assert.equal(response.status, 404, p);
      assert.equal((await readJson<ErrorBodyShape>(response)).code, 'not_found', p);
    }
    const write = await sandbox.call('/invite/AB12', { json: {} });
    assert.equal(write.status, 404);
    await write.body?.cancel();
  });

  it('does not serve files outside the web root', async () => {
    const response = await sandbox.call('/..%2f..%2fetc%2fpasswd');
    const body = await response.text();
    assert.doesNotMatch(body, /root:/);
  });
});

describe('missing web build', () => {
  let root: string;
  let sandbox: TestSandbox;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'kelora-web-empty-'));
    sandbox = await startTestSandbox({ webRoot: path.join(root, 'dist') });
  });
  after(async () => {
    await sandbox.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a short page that says how to build it, in the request language', async () => {
    const en = await sandbox.call('/');
    assert.equal(en.status, 200);
    assert.match(en.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await en.text(), /npm start/);
    const tn = await sandbox.call('/invite/AB12', { headers: { 'accept-language': 'tn' } });
    assert.match(await tn.text(), /^Kago ya app ya inthanete ga e yo\..*npm start/);
  });

  it('serves the build once it appears, without a restart', async () => {
    mkdirSync(path.join(root, 'dist'));
    writeFileSync(path.join(root, 'dist', 'index.html'), INDEX);
    const response = await sandbox.call('/invite/AB12');
    assert.equal(await response.text(), INDEX);
  });
});

describe('security headers', () => {
  const bundleName = '_expo/static/js/web/index-82262c290886087c72dfb9bd0c39be72.js';
  const inline = 'window.__BOOT__ = 1;';
  const indexOf = (bundle: string, script = inline) =>
    `<!doctype html><html><head><style id="expo-reset">html{height:100%}</style></head><body><div id="root"></div>` +
    `<script>${script}</script><script src="/${bundle}" defer></script></body></html>`;
  // The manifest sits in the bundle as JSON inside a string literal, quotes escaped.
  const bundleFor = (apiBaseUrl: string) =>
    `var m={get manifest(){return "{\\"extra\\":{\\"FLAVOR\\":\\"dev\\",\\"API_BASE_URL\\":\\"${apiBaseUrl}\\"}}"}};` +
    'const p=f.API_BASE_URL;';
  const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  let root: string;
  let sandbox: TestSandbox;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'kelora-web-headers-'));
    const fonts = path.join(root, 'assets', '_node_modules', '@expo', 'vector-icons', 'Fonts');
    mkdirSync(fonts, { recursive: true });
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), indexOf(bundleName));
    writeFileSync(path.join(root, bundleName), bundleFor('https://api.kelora.example/api/'));
    writeFileSync(path.join(fonts, 'MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'), 'font');
    writeFileSync(path.join(root, 'assets', 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), 'png');
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'unhashed');
    mkdirSync(path.join(root, 'icons'));
    writeFileSync(path.join(root, 'icons', 'icon-192.0f1e2d3c4b5a69788796.png'), 'png');
    writeFileSync(path.join(root, 'icons', 'icon-512.png'), 'unhashed');
    writeFileSync(path.join(root, 'favicon.0f1e2d3c4b5a69788796.ico'), 'ico');
    writeFileSync(path.join(root, 'sw.js'), 'self;');
    writeFileSync(path.join(root, 'metadata.json'), '{}');
    sandbox = await startTestSandbox({ webRoot: root });
  });
  after(async () => {
    await sandbox.close();
    rmSync(root, { recursive: true, force: true });
  });

  const directives = (response: Response): Map<string, string> =>
    new Map(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((part) => part.trim())
        .filter(Boolean)
        .map((part) => [part.split(' ')[0]!, part.slice(part.indexOf(' ') + 1)]),
    );

  it('sends the policies on the page, the fallback and every file', async () => {
    for (const p of ['/', '/invite/AB12', `/${bundleName}`, '/metadata.json', '/assets/logo.png']) {
      const response = await sandbox.call(p);
      assert.equal(response.status, 200, p);
      await response.body?.cancel();
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', p);
      const permissions = response.headers.get('permissions-policy') ?? '';
      assert.match(permissions, /(^|, )camera=\(self\)(,|$)/, p);
      for (const off of ['geolocation', 'microphone', 'payment', 'usb']) assert.match(permissions, new RegExp(`(^|, )${off}=\\(\\)(,|$)`), p);
      const csp = directives(response);
      assert.equal(csp.get('script-src'), `'self' ${hashOf(inline)}`, p);
      assert.equal(csp.get('connect-src'), 'https://api.kelora.example', p);
      assert.equal(csp.get('object-src'), "'none'", p);
      assert.equal(csp.get('base-uri'), "'none'", p);
      assert.equal(csp.get('frame-ancestors'), "'none'", p);
      assert.equal(csp.get('worker-src'), "'self' blob:", p);
      assert.equal(csp.get('img-src'), "'self' data: blob:", p);
      assert.equal(csp.get('media-src'), "'self' blob:", p);
      assert.doesNotMatch(response.headers.get('content-security-policy') ?? '', /unsafe-eval/, p);
      assert.doesNotMatch(csp.get('script-src') ?? '', /unsafe-inline/, p);
    }
  });

  it('lets the service worker fetch only this origin, and never keeps it stale', async () => {
    writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const worker = await sandbox.call('/sw.js');
    assert.equal(worker.status, 200);
    await worker.body?.cancel();
    const csp = directives(worker);
    assert.equal(csp.get('connect-src'), "'self'");
    assert.equal(csp.get('script-src'), `'self' ${hashOf(inline)}`);
    assert.equal(csp.get('object-src'), "'none'");
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    // The page itself still talks only to the API.
    const page = await sandbox.call('/');
    await page.body?.cancel();
    assert.equal(directives(page).get('connect-src'), 'https://api.kelora.example');
  });

  it('caches files named by their content for good, everything else only after asking again', async () => {
    const cases: [string, string][] = [
      [`/${bundleName}`, 'public, max-age=31536000, immutable'],
      ['/assets/_node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', 'public, max-age=31536000, immutable'],
      ['/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
      ['/assets/logo.png', 'no-cache'],
      ['/icons/icon-192.0f1e2d3c4b5a69788796.png', 'public, max-age=31536000, immutable'],
      ['/favicon.0f1e2d3c4b5a69788796.ico', 'public, max-age=31536000, immutable'],
      ['/icons/icon-512.png', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home', 'no-cache'],
    ];
    for (const [p, expected] of cases) {
      const response = await sandbox.call(p);
      await response.body?.cancel();
      assert.equal(response.headers.get('cache-control'), expected, p);
    }
  });

  it('keeps service answers out of caches and out of the page policies', async () => {
    for (const p of ['/api/v1/consents/documents', '/api/v1/nothing', '/sandbox/health']) {
      const response = await sandbox.call(p);
      await response.body?.cancel();
      assert.equal(response.headers.get('cache-control'), 'no-store', p);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(response.headers.get('content-security-policy'), null, p);
    }
  });

  it('reads the policy again when the build is replaced, and falls back to this origin', async () => {
    const next = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    writeFileSync(path.join(root, next), 'console.log("no manifest here")');
    writeFileSync(path.join(root, 'index.html'), indexOf(next, 'boot(2)'));
    const response = await sandbox.call('/');
    await response.body?.cancel();
    const csp = directives(response);
    assert.equal(csp.get('script-src'), `'self' ${hashOf('boot(2)')}`);
    assert.equal(csp.get('connect-src'), "'self'");
  });
});
