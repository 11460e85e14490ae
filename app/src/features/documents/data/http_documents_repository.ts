import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import { decodeDocuments, decodeKycRecord, type DocumentsRepository, type KycRecord, type VerifiedDocument } from '../domain/documents';

export class HttpDocumentsRepository implements DocumentsRepository {
  constructor(private readonly client: HttpClient) {}

  documents(): Promise<readonly VerifiedDocument[]> {
    return apiCall(async () => decodeDocuments((await this.client.get('me/documents')).data));
  }

  record(): Promise<KycRecord> {
    return apiCall(async () => decodeKycRecord((await this.client.get('me/record')).data));
  }
}
