import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider } from '../../core/util/container';
import { HttpDocumentsRepository } from './data/http_documents_repository';
import type { DocumentsRepository } from './domain/documents';

export const documentsRepositoryProvider = provider<DocumentsRepository>(
  'documentsRepositoryProvider',
  (c) => new HttpDocumentsRepository(c.read(apiClientProvider)),
);
