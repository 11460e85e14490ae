import type { FastifyPluginAsync } from 'fastify';
import { languageOf } from '../i18n.ts';

export const appConfigRoutes: FastifyPluginAsync = async (app) => {
  const { appConfig } = app.sandbox;

  app.get('/api/v1/app-config', async (request, reply) => {
    reply.header('cache-control', 'no-store').header('vary', 'Accept-Language');
    return appConfig.remoteConfig(languageOf(request));
  });
};
