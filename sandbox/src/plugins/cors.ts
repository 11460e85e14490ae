import cors from '@fastify/cors';
import { globalPlugin } from './plugin.ts';

/** The app's development server runs on another origin. No cookies are used, so "*" is enough. */
export const corsPlugin = globalPlugin('kelora-cors', async (app) => {
  await app.register(cors, {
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
  });
});
