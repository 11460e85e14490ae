import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import { isControlRequest } from './control_access.ts';
import { globalPlugin } from './plugin.ts';

/** The app's development server runs on another origin. No cookies are used, so "*" is enough. */
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowedHeaders: [
    'Content-Type',
    'Authorization',
    'X-Request-ID',
    'Idempotency-Key',
    'X-App-Version',
    'X-Platform',
    'Accept-Language',
  ],
  exposedHeaders: ['X-Request-ID', 'Retry-After'],
  maxAge: 600,
};

// No page of another origin may steer the sandbox: control paths get no CORS headers, and
// their preflights are answered as unknown paths.
const NO_CORS: FastifyCorsOptions = { origin: false };

export const corsPlugin = globalPlugin('kelora-cors', async (app) => {
  await app.register(cors, {
    delegator: (request, callback) => callback(null, isControlRequest(request as FastifyRequest) ? NO_CORS : API_CORS),
  });
});
