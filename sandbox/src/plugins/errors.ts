import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, codeForStatus, type ApiErrorCode } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { globalPlugin } from './plugin.ts';

/** Turns anything thrown on the way into the error it is answered with. */
function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const fastifyError = error as Partial<FastifyError> | undefined;
  switch (fastifyError?.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'validation_failed', { messageKey: 'unsupportedMediaType' });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'validation_failed', { messageKey: 'bodyTooLarge' });
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(400, 'validation_failed', { messageKey: 'malformedJson' });
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ApiError(status, codeForStatus(status));
  }
  return ApiError.of('server_error');
}

const answered = new WeakMap<FastifyRequest, ApiErrorCode>();

/** The error code a request was answered with, if it was answered with an error body. */
export function answeredErrorCode(request: FastifyRequest): ApiErrorCode | undefined {
  return answered.get(request);
}

function sendApiError(request: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  answered.set(request, error.code);
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
  return reply
    .code(error.statusCode)
    .type('application/json; charset=utf-8')
    .send(error.toBody(languageOf(request), request.id));
}

/** For errors Fastify meets before routing (a URL it cannot decode). */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // No hooks run for these, so the headers they would add are set here.
  reply.header('x-request-id', request.id).header('access-control-allow-origin', '*');
  sendApiError(request, reply, toApiError(error));
}

export const errorPlugin = globalPlugin('kelora-errors', async (app) => {
  app.setErrorHandler((error, request, reply) => {
    const apiError = toApiError(error);
    if (apiError !== error && apiError.statusCode >= 500) {
      // The stack goes to the server log only, never into the answer.
      request.log.error({ err: error }, 'request failed');
    }
    return sendApiError(request, reply, apiError);
  });
});
