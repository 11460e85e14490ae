import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as shared with the instance that registers it (what fastify-plugin does),
 * so its hooks, handlers and parsers apply to every route. Registration order is hook order.
 */
export function globalPlugin<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
  return plugin;
}
