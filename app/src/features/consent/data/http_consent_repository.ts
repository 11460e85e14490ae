import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import type { InstallationId } from '../../../core/security/installation_id';
import {
  decodeConsentDocuments,
  decodeConsentHistory,
  decodeConsentRecord,
  type ConsentDecision,
  type ConsentDocument,
  type ConsentRecord,
  type ConsentRepository,
} from '../domain/consent';

export class HttpConsentRepository implements ConsentRepository {
  constructor(
    private readonly publicClient: HttpClient,
    private readonly apiClient: HttpClient,
    private readonly installationId: InstallationId,
  ) {}

  documents(): Promise<ConsentDocument[]> {
    return apiCall(async () => decodeConsentDocuments((await this.publicClient.get('consents/documents')).data));
  }

  record(decisions: readonly ConsentDecision[], languageCode: 'en' | 'tn'): Promise<ConsentRecord> {
    return apiCall(async () => {
      const body = {
        installationId: await this.installationId.get(),
        locale: languageCode,
        decisions: decisions.map((d) => ({ documentId: d.documentId, version: d.version, accepted: d.accepted })),
      };
      return decodeConsentRecord((await this.publicClient.post('consents', body)).data);
    });
  }

  history(): Promise<ConsentRecord[]> {
    return apiCall(async () => decodeConsentHistory((await this.apiClient.get('consents')).data));
  }
}
