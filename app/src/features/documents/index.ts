// What other features and the app may use of documents; everything else in this folder is its own.
export { discardDocuments } from './application/documents_queries';
export { documentsRepositoryProvider } from './documents_providers';
