import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';
import { isControlPath, pathOf } from '../paths.ts';
import { globalPlugin } from './plugin.ts';

export interface ControlAccessOptions extends Record<string, unknown> {
  /** Let other machines on the network (a phone under test) use the control endpoints. */
  openToLan?: boolean;
}

/** 127.0.0.0/8 and ::1, also written as IPv4 inside IPv6 (::ffff:127.0.0.1). */
function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1' || plain === '0:0:0:0:0:0:0:1';
}

/**
 * A name a browser page could have reached this machine by through its own DNS (rebinding)
 * is refused: only "localhost" and plain IP addresses are names testers use.
 */
function isTrustedHost(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return true;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (hostname.startsWith('[') && hostname.endsWith(']')) hostname = hostname.slice(1, -1);
  return hostname === 'localhost' || hostname.endsWith('.localhost') || isIP(hostname) !== 0;
}

/**
 * Whether a request reaches a control endpoint. The router decodes the path before it
 * matches (/%73andbox/reset is /sandbox/reset), so the route it matched decides too.
 */
export function isControlRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return isControlPath(pathOf(request.url)) || (route !== undefined && isControlPath(route));
}

/** Whether the request comes from a page of another origin, as far as the browser tells. */
function isCrossOrigin(request: FastifyRequest): boolean {
  // Browsers mark every request they send with where it comes from, also the ones without Origin.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const host = request.headers.host;
  return host === undefined || origin !== `http://${host}`;
}

/**
 * The control endpoints steer the whole sandbox (codes, outcomes, resets): they answer only
 * on this computer unless opened to the network, and never to a page of another origin.
 */
export const controlAccessPlugin = globalPlugin<ControlAccessOptions>('kelora-control-access', async (app, options) => {
  const openToLan = options.openToLan === true;

  app.addHook('onRequest', async (request) => {
    if (!isControlRequest(request)) return;
    if (!openToLan && !isLoopbackAddress(request.socket.remoteAddress)) {
      throw new ApiError(403, 'unauthorized', { messageKey: 'sandboxControlLoopbackOnly' });
    }
    if (isCrossOrigin(request) || !isTrustedHost(request.headers.host)) {
      throw new ApiError(403, 'unauthorized', { messageKey: 'sandboxControlCrossOrigin' });
    }
  });
});
