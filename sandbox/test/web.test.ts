import assert from 'node:assert/strict';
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
