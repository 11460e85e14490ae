import type { FastifyRequest } from 'fastify';
import { addressGroup, SlidingWindows, type Limit } from '../addresses.ts';
import { ApiError } from '../errors.ts';
import { globalPlugin } from './plugin.ts';

/** A route's per-address limit: how many writes with an effect one address may make in the window. */
export interface AddressLimit extends Limit {
  /** Routes that share a name share their count. */
  readonly name: string;
}

interface Taken {
  readonly windows: SlidingWindows;
  readonly key: string;
  readonly time: number;
}

/**
 * Limits for routes anyone may call without a session, declared with `config: { addressLimit }`.
 * Checked after the body passed validation and after an idempotent replay had its chance (a
 * replay changes nothing), so only a new write counts, and it gives its place back when it was
 * refused or failed.
 */
export const addressLimitsPlugin = globalPlugin('kelora-address-limits', async (app) => {
  const { now, resetHooks } = app.sandbox;
  const windows = new Map<string, SlidingWindows>();
  const taken = new WeakMap<FastifyRequest, Taken>();
  resetHooks.push(() => {
    for (const w of windows.values()) w.clear();
  });

  app.addHook('preHandler', async (request) => {
    const rule = request.routeOptions.config.addressLimit;
    if (rule === undefined) return;
    let w = windows.get(rule.name);
    if (!w) {
      w = new SlidingWindows(rule);
      windows.set(rule.name, w);
    }
    const key = addressGroup(request.ip);
    const time = now();
    const wait = w.retryAfter(key, time);
    if (wait !== undefined) throw ApiError.of('rate_limited', { retryAfterSeconds: wait });
    w.record(key, time);
    taken.set(request, { windows: w, key, time });
  });

  app.addHook('onResponse', async (request, reply) => {
    const place = taken.get(request);
    if (place && reply.statusCode >= 400) place.windows.release(place.key, place.time);
  });
});
