import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.ts';
import { languageOf } from '../i18n.ts';
import { sessionOf } from '../plugins/auth.ts';
import { UPLOAD_KINDS, answerOf, uploadStartIssues, type UploadStart } from '../stores/uploads.ts';
import type { ObjectSchema } from '../validation.ts';

const ID = { type: 'string', minLength: 1, maxLength: 128 } as const;
const NAME = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** Room above the chunk size, so a slightly long chunk is told the limit instead of "too large". */
const CHUNK_SLACK_BYTES = 16 * 1024;

const startSchema: ObjectSchema = {
  type: 'object',
  required: ['kind', 'stepId', 'contentType', 'sizeBytes', 'sha256'],
  properties: {
    kind: { type: 'string', enum: UPLOAD_KINDS },
    stepId: NAME,
    documentType: NAME,
    side: NAME,
    fieldId: NAME,
    contentType: { type: 'string', minLength: 1, maxLength: 100 },
    sizeBytes: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    sha256: { type: 'string', pattern: '^[0-9a-f]{64}$' },
  },
};

const applicationParams: ObjectSchema = { type: 'object', required: ['id'], properties: { id: ID } };
const uploadParams: ObjectSchema = { type: 'object', required: ['uploadId'], properties: { uploadId: ID } };

type UploadRoute = { Params: { uploadId: string } };

/**
 * Resumable uploads: announce the file, send its bytes in chunks from the position the
 * service holds, then complete. Uploads belong to the customer who started them.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { applications, uploads } = app.sandbox;
  const auth = { auth: true } as const;

  // Only the chunk route takes raw bytes; this parser lives in this plugin's scope.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: uploads.chunkBytes + CHUNK_SLACK_BYTES },
    (_request, body, done) => done(null, body),
  );

  /** The upload with its application, which must still take answers for the upload's step. */
  const openUpload = (uploadId: string, customerId: string) => {
    const upload = uploads.owned(uploadId, customerId);
    if (upload.status === 'in_progress') {
      applications.assertUploadAllowed(applications.owned(upload.application_id, customerId), upload.step_id);
    }
    return upload;
  };

  app.post<{ Params: { id: string }; Body: UploadStart }>(
    '/api/v1/applications/:id/uploads',
    { schema: { params: applicationParams, body: startSchema }, config: auth },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const application = applications.owned(request.params.id, customerId);
      const issues = uploadStartIssues(request.body, applications.uploadPlace(application, request.body.stepId));
      if (issues.length > 0) throw ApiError.validation(issues);
      applications.assertUploadAllowed(application, request.body.stepId);
      const { upload, resumed } = uploads.start(application.id, customerId, request.body);
      return reply.code(resumed ? 200 : 201).send(answerOf(upload, languageOf(request)));
    },
  );

  app.get<UploadRoute>('/api/v1/uploads/:uploadId', { schema: { params: uploadParams }, config: auth }, async (request) =>
    answerOf(uploads.owned(request.params.uploadId, sessionOf(request).customerId), languageOf(request)),
  );

  app.put<UploadRoute>('/api/v1/uploads/:uploadId/content', { schema: { params: uploadParams }, config: auth }, async (request) => {
    if (!Buffer.isBuffer(request.body)) throw new ApiError(415, 'validation_failed', { messageKey: 'unsupportedMediaType' });
    const upload = openUpload(request.params.uploadId, sessionOf(request).customerId);
    const header = request.headers['content-range'];
    const stored = uploads.writeChunk(upload, typeof header === 'string' ? header : undefined, request.body);
    return answerOf(stored, languageOf(request));
  });

  app.post<UploadRoute>('/api/v1/uploads/:uploadId/complete', { schema: { params: uploadParams }, config: auth }, async (request) => {
    const upload = openUpload(request.params.uploadId, sessionOf(request).customerId);
    return answerOf(await uploads.complete(upload), languageOf(request));
  });
};
