import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { ApiError } from '../errors.ts';
import { languageOf, text } from '../i18n.ts';
import { isServicePath, pathOf } from '../paths.ts';
import { globalPlugin } from './plugin.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';
// The bundler names its output and assets by their content: bundle-<hash>.js, icon.<hash>@2x.png.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Only a file whose name changes with its content can be cached for good. */
function isImmutableAsset(relativePath: string): boolean {
  const name = relativePath.replace(/\.(br|gz)$/, '');
  if (name.startsWith('_expo/static/')) return true;
  // The bundler's assets, and the page's icons, which the build names by content too.
  const named = name.startsWith('assets/') || name.startsWith('icons/') || !name.includes('/');
  return named && HASHED_NAME.test(name);
}

/**
 * A path that names a file rather than a screen: under the build's own folders, or with an
 * extension in its last segment. Missing, it answers 404: a stale chunk after a deployment
 * must fail as a script, not run a page of HTML.
 */
function isFilePath(urlPath: string): boolean {
  if (/^\/(_expo|assets|icons)(\/|$)/.test(urlPath)) return true;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** Nothing of the app is for search engines: every page is someone's own. */
const ROBOTS_TXT = 'User-agent: *\nDisallow: /\n';

/**
 * Serves the web build of the app. Paths that match no file open index.html, so deep
 * links such as /invite/AB12 start the app; a missing file answers 404, and unknown service
 * paths answer not_found.
 */
export const webPlugin = globalPlugin('kelora-web', async (app) => {
  const webRoot = app.sandbox.webRoot === undefined ? undefined : path.resolve(app.sandbox.webRoot);

  if (webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // The build may appear after start (npm start builds, then serves), so files are looked up per request.
      wildcard: true,
      // The build step writes .br and .gz twins; browsers that accept them get the smaller file.
      preCompressed: true,
      suppressWarning: true,
      cacheControl: false,
      allowedPath: (pathName) => !isServicePath(pathName),
      setHeaders: (reply, filePath) => {
        const relative = path.relative(webRoot, filePath).split(path.sep).join('/');
        reply.header('cache-control', isImmutableAsset(relative) ? LONG_CACHE : 'no-cache');
      },
    });
  }

  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(ROBOTS_TXT),
  );

  app.setNotFoundHandler(async (request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const urlPath = pathOf(request.url);
    if (!isRead || isServicePath(urlPath)) throw ApiError.notFound();
    if (isFilePath(urlPath)) {
      return reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send('Not found\n');
    }
    if (webRoot !== undefined && existsSync(path.join(webRoot, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(`${text('webBuildMissing', languageOf(request))}\n`);
  });
});
