import type { FastifyPluginAsync } from 'fastify';
import { appleAppSiteAssociation, assetLinks, type AppLinkSettings } from '../app_links.ts';

/** The phones fetch these without redirects and read them as JSON, whatever the name says. */
export const appLinkRoutes: FastifyPluginAsync<{ settings: AppLinkSettings }> = async (app, { settings }) => {
  const android = JSON.stringify(assetLinks(settings));
  const apple = JSON.stringify(appleAppSiteAssociation(settings));
  for (const [path, body] of [
    ['/.well-known/assetlinks.json', android],
    ['/.well-known/apple-app-site-association', apple],
  ] as const) {
    app.get(path, async (_request, reply) => {
      reply.type('application/json').header('cache-control', 'no-cache');
      return body;
    });
  }
};
