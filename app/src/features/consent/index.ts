// What other features and the app may use of consent; everything else in this folder is its own.
export { useConsentDocuments } from './application/consent_documents';
export { ConsentRecorded } from './application/consent_recorded';
export { consentRecordedProvider, consentRepositoryProvider } from './consent_providers';
export { decodeConsentDocuments, decodeConsentHistory, paragraphsOf } from './domain/consent';
export type { ConsentDocument, ConsentRecord, ConsentRepository } from './domain/consent';
