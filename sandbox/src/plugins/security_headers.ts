import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { isServicePath, pathOf } from '../paths.ts';
import { globalPlugin } from './plugin.ts';

/**
 * Everything but the camera is off: the capture steps need getUserMedia, nothing needs the
 * microphone, location or payment. WebAuthn (the biometric unlock) keeps its default of this
 * origin, so it is named rather than switched off.
 */
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'publickey-credentials-get=(self)',
  'accelerometer=()',
  'autoplay=()',
  'display-capture=()',
  'encrypted-media=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

interface BuildFacts {
  /** 'sha256-…' sources of the inline scripts in index.html. */
  readonly scriptHashes: readonly string[];
  /** The origin of the API base URL the build was made for, when its bundle names one. */
  readonly apiOrigin: string | undefined;
}

const NO_FACTS: BuildFacts = { scriptHashes: [], apiOrigin: undefined };

/** Where the build's service worker is served; it fetches nothing but the build's own files. */
const SERVICE_WORKER_PATH = '/sw.js';

/**
 * The policy for a build: scripts only from this origin (and the hashed inline ones), requests
 * only to the API. The service worker gets the same, except that its requests go only to this
 * origin, whose files it keeps for offline starts; it never talks to the API.
 */
function contentSecurityPolicy(facts: BuildFacts, document: 'page' | 'serviceWorker' = 'page'): string {
  const scripts = ["'self'", ...facts.scriptHashes.map((hash) => `'${hash}'`)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Photos are shown from blob: URLs; some views use small data: images.
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${document === 'serviceWorker' ? "'self'" : (facts.apiOrigin ?? "'self'")}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SCRIPT_SRC = /\bsrc\s*=\s*["']?([^"'\s>]+)/i;
// The manifest is embedded in the bundle as JSON inside a string literal, so its quotes may be escaped.
const EMBEDDED_API_BASE_URL = /\\*"API_BASE_URL\\*"\s*:\s*\\*"([^"\\]+)\\*"/;

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** What the policy needs from a build: the hashes of its inline scripts and the API it talks to. */
function readBuildFacts(webRoot: string, indexHtml: string): BuildFacts {
  const scriptHashes: string[] = [];
  const bundles: string[] = [];
  for (const [, attributes = '', body = ''] of indexHtml.matchAll(INLINE_SCRIPT)) {
    const src = SCRIPT_SRC.exec(attributes)?.[1];
    if (src !== undefined) bundles.push(src);
    else if (body.length > 0) scriptHashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  let apiOrigin: string | undefined;
  for (const src of bundles) {
    // Only the build's own files; a script from elsewhere would be refused by the policy anyway.
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    const file = path.resolve(webRoot, `.${pathOf(src)}`);
    if (!file.startsWith(webRoot + path.sep)) continue;
    let bundle: string;
    try {
      bundle = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const found = EMBEDDED_API_BASE_URL.exec(bundle)?.[1];
    apiOrigin = found === undefined ? undefined : originOf(found);
    if (apiOrigin !== undefined) break;
  }
  return { scriptHashes, apiOrigin };
}

/**
 * The build's facts, read again whenever index.html changes: the build may appear or be
 * replaced while the sandbox runs.
 */
class BuildPolicy {
  private key = '';
  private facts: BuildFacts = NO_FACTS;

  constructor(private readonly webRoot: string | undefined) {}

  current(): BuildFacts {
    if (this.webRoot === undefined) return NO_FACTS;
    const index = path.join(this.webRoot, 'index.html');
    let key: string;
    try {
      const stat = statSync(index);
      key = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    } catch {
      this.key = '';
      this.facts = NO_FACTS;
      return NO_FACTS;
    }
    if (key !== this.key) {
      try {
        this.facts = readBuildFacts(this.webRoot, readFileSync(index, 'utf8'));
      } catch {
        this.facts = NO_FACTS;
      }
      this.key = key;
    }
    return this.facts;
  }
}

/**
 * Security headers on every answer: the web build gets the content security and permissions
 * policies, service answers are never cached unless a route says otherwise.
 */
export const securityHeadersPlugin = globalPlugin('kelora-security-headers', async (app) => {
  const policy = new BuildPolicy(app.sandbox.webRoot === undefined ? undefined : path.resolve(app.sandbox.webRoot));

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isServicePath(pathOf(request.url))) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    }
    const document = pathOf(request.url) === SERVICE_WORKER_PATH ? 'serviceWorker' : 'page';
    reply.header('content-security-policy', contentSecurityPolicy(policy.current(), document));
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    return payload;
  });
});
