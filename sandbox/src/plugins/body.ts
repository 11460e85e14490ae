import { globalPlugin } from './plugin.ts';

/**
 * JSON only (Fastify's own parser, which refuses prototype poisoning). Routes that take
 * other content, such as upload chunks, add their parser in their own scope.
 */
export const bodyPlugin = globalPlugin('kelora-body', async (app) => {
  app.removeContentTypeParser('text/plain');
});
