import type { FastifyPluginAsync } from 'fastify';
import { currentDocuments, documentsIn, type ConsentDecision } from '../stores/consents.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import { languageOf, type Language } from '../i18n.ts';
import { installationIdCheck } from '../installation.ts';
import { sessionOf } from '../plugins/auth.ts';
import type { ObjectSchema } from '../validation.ts';

const recordSchema: ObjectSchema = {
  type: 'object',
  required: ['installationId', 'locale', 'decisions'],
  properties: {
    installationId: { type: 'string', maxLength: 36, check: installationIdCheck },
    locale: { type: 'string', enum: ['en', 'tn'] },
    decisions: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['documentId', 'version', 'accepted'],
        properties: {
          documentId: { type: 'string', minLength: 1, maxLength: 64 },
          version: { type: 'string', minLength: 1, maxLength: 32 },
          accepted: { type: 'boolean' },
        },
      },
    },
  },
};

/** Consent records one address may make: one per installation's first run, and a few over. */
const CONSENT_LIMIT = { name: 'consent_records', limit: 20, windowMs: 10 * 60 * 1000 } as const;

interface RecordBody {
  installationId: string;
  locale: Language;
  decisions: ConsentDecision[];
}

/** Every decision must name a current document version once, and every required document must be accepted. */
function decisionIssues(decisions: readonly ConsentDecision[]): FieldIssue[] {
  const documents = currentDocuments();
  const issues: FieldIssue[] = [];
  const seen = new Set<string>();
  decisions.forEach((decision, index) => {
    const document = documents.find((d) => d.id === decision.documentId);
    if (!document) {
      issues.push({ field: `decisions[${index}].documentId`, messageKey: 'consentUnknownDocument', code: 'unknown_document' });
    } else if (seen.has(document.id)) {
      issues.push({ field: `decisions[${index}].documentId`, messageKey: 'consentDuplicate', code: 'duplicate' });
    } else if (decision.version !== document.version) {
      issues.push({ field: `decisions[${index}].version`, messageKey: 'consentStaleVersion', code: 'stale_version' });
    } else if (document.required && !decision.accepted) {
      issues.push({ field: `decisions[${index}].accepted`, messageKey: 'consentRequired', code: 'required' });
    }
    seen.add(decision.documentId);
  });
  if (documents.some((d) => d.required && !seen.has(d.id))) {
    issues.push({ field: 'decisions', messageKey: 'consentRequired', code: 'required' });
  }
  return issues;
}

export const consentRoutes: FastifyPluginAsync = async (app) => {
  const { consents } = app.sandbox;

  app.get('/api/v1/consents/documents', async (request, reply) => {
    reply.header('vary', 'Accept-Language');
    return { documents: documentsIn(languageOf(request)) };
  });

  app.post<{ Body: RecordBody }>('/api/v1/consents', { schema: { body: recordSchema }, config: { addressLimit: CONSENT_LIMIT } }, async (request, reply) => {
    const { installationId, locale, decisions } = request.body;
    const issues = decisionIssues(decisions);
    if (issues.length > 0) throw ApiError.validation(issues);
    const record = consents.record(installationId.toLowerCase(), locale, decisions, languageOf(request));
    return reply.code(201).send(record);
  });

  app.get('/api/v1/consents', { config: { auth: true } }, async (request) => ({
    records: consents.history(sessionOf(request).customerId, languageOf(request)),
  }));
};
