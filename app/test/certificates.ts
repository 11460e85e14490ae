import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One certificate made for a test, with its private key (kept only in a temp folder). */
interface TestCertificate {
  readonly pem: string;
  readonly der: Uint8Array;
  readonly keyPem: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo, as Node computes it. */
  readonly pin: string;
}

export interface TestPki {
  readonly root: TestCertificate;
  readonly intermediate: TestCertificate;
  /** Server certificates for localhost and 127.0.0.1, issued by the intermediate, with different keys. */
  readonly leaf: TestCertificate;
  readonly rotatedLeaf: TestCertificate;
  /** A version 1 certificate (no version field, no extensions). */
  readonly versionOne: TestCertificate;
}

/**
 * Builds a root, an intermediate and leaves with the openssl command line. The temp folder with
 * the keys is deleted before this returns.
 */
export function makeTestPki(): TestPki {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-pki-'));
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const file = (name: string) => join(dir, name);
  const key = (name: string) => run('genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', file(name));
  const load = (certName: string, keyName: string): TestCertificate => {
    const pem = readFileSync(file(certName), 'utf8');
    const x509 = new X509Certificate(pem);
    const spki = x509.publicKey.export({ type: 'spki', format: 'der' });
    return {
      pem,
      der: new Uint8Array(x509.raw),
      keyPem: readFileSync(file(keyName), 'utf8'),
      pin: createHash('sha256').update(spki).digest('base64'),
    };
  };
  const issue = (name: string, subject: string, issuer: string, extensions: string) => {
    key(`${name}.key`);
    run('req', '-new', '-key', file(`${name}.key`), '-subj', subject, '-out', file(`${name}.csr`));
    writeFileSync(file(`${name}.ext`), extensions);
    run(
      'x509', '-req', '-in', file(`${name}.csr`), '-CA', file(`${issuer}.pem`), '-CAkey', file(`${issuer}.key`),
      '-set_serial', String(Date.now() + Math.floor(Math.random() * 1000)), '-days', '2',
      '-extfile', file(`${name}.ext`), '-out', file(`${name}.pem`),
    );
  };
  try {
    key('root.key');
    run(
      'req', '-x509', '-new', '-key', file('root.key'), '-subj', '/CN=Kelora Test Root', '-days', '2',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
      '-out', file('root.pem'),
    );
    issue('intermediate', '/CN=Kelora Test Intermediate', 'root',
      'basicConstraints=critical,CA:TRUE,pathlen:0\nkeyUsage=critical,keyCertSign,cRLSign\n');
    const leafExt =
      'basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature\nextendedKeyUsage=serverAuth\nsubjectAltName=DNS:localhost,IP:127.0.0.1\n';
    issue('leaf', '/CN=localhost', 'intermediate', leafExt);
    issue('rotated', '/CN=localhost', 'intermediate', leafExt);
    key('v1.key');
    run('req', '-new', '-key', file('v1.key'), '-subj', '/CN=Version One', '-out', file('v1.csr'));
    run('x509', '-req', '-in', file('v1.csr'), '-signkey', file('v1.key'), '-days', '2', '-out', file('v1.pem'));
    return {
      root: load('root.pem', 'root.key'),
      intermediate: load('intermediate.pem', 'intermediate.key'),
      leaf: load('leaf.pem', 'leaf.key'),
      rotatedLeaf: load('rotated.pem', 'rotated.key'),
      versionOne: load('v1.pem', 'v1.key'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
