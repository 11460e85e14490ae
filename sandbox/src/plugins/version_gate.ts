import { ApiError } from '../errors.ts';
import { isApiPath, pathOf } from '../paths.ts';
import { isVersionBelow } from '../version.ts';
import { globalPlugin } from './plugin.ts';

/**
 * Refuses app versions older than the configured minimum on the versioned API. The
 * configuration itself stays readable, since that is how an old app learns it must update.
 * A missing or unreadable version is let through, as the app does.
 */
export const versionGatePlugin = globalPlugin('kelora-version-gate', async (app) => {
  const { appConfig } = app.sandbox;

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isApiPath(path)) return;
    if ((request.method === 'GET' || request.method === 'HEAD') && path === '/api/v1/app-config') return;
    const header = request.headers['x-app-version'];
    if (typeof header !== 'string') return;
    if (isVersionBelow(header, appConfig.minSupportedVersion())) {
      throw ApiError.of('upgrade_required');
    }
  });
});
