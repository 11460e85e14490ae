import { FakeTransport, jsonReply } from '../../../../test/fake_transport';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { UnexpectedFailure } from '../../../core/network/app_failure';
import { _baseClient } from '../../../core/network/base_client';
import { RecentRequestIds } from '../../../core/network/recent_requests';
import { InstallationId } from '../../../core/security/installation_id';
import { ConsentRecorded } from '../application/consent_recorded';
import { HttpConsentRepository } from '../data/http_consent_repository';
import { consentRecordToJson, decodeConsentRecord, paragraphsOf } from './consent';

function repository(transport: FakeTransport) {
  const client = _baseClient({
    apiBaseUrl: 'https://api.kelora.example/api/',
    transport,
    appVersion: '1.0.0+1',
    platform: 'web',
    languageCode: () => 'en',
    recentRequestIds: new RecentRequestIds(),
    retry: { wait: async () => {} },
  });
  const installation = new InstallationId(new MemorySecureStore({ installationId: '3f1c0e52-7b7a-4d0e-9d7e-0a1b2c3d4e5f' }));
  return new HttpConsentRepository(client, client, installation);
}

describe('HttpConsentRepository', () => {
  it('sends the installation id, the language and exactly the three keys of each decision, in order', async () => {
    const transport = new FakeTransport(
      jsonReply(200, { id: 'rec-1', recordedAt: '2026-12-19T10:00:00Z', decisions: [{ documentId: 'privacy', version: '3', accepted: true, title: 'Privacy' }] }),
    );
    const record = await repository(transport).record(
      [
        { documentId: 'privacy', version: '3', accepted: true, title: 'ignored' },
        { documentId: 'updates', version: '1', accepted: false },
      ],
      'tn',
    );
    expect(transport.sent[0]!.url).toBe('https://api.kelora.example/api/v1/consents');
    expect(transport.sent[0]!.body).toBe(
      JSON.stringify({
        installationId: '3f1c0e52-7b7a-4d0e-9d7e-0a1b2c3d4e5f',
        locale: 'tn',
        decisions: [
          { documentId: 'privacy', version: '3', accepted: true },
          { documentId: 'updates', version: '1', accepted: false },
        ],
      }),
    );
    expect(record.id).toBe('rec-1');
    expect(record.recordedAt.toISOString()).toBe('2026-12-19T10:00:00.000Z');
  });

  it.each([
    [{ documents: [{ id: 'a', version: '1', title: 'A', body: 'x', required: 'yes' }] }],
    [{ documents: [{ id: 'a', version: '1', title: 'A', required: true }] }],
    [{}],
    ['<html>'],
  ])('a malformed document list is an UnexpectedFailure (%#)', async (body) => {
    const transport = new FakeTransport(jsonReply(200, body));
    await expect(repository(transport).documents()).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('keeps the server order of documents and reads an absent url as none', async () => {
    const docs = [
      { id: 'terms', version: '2', title: 'Terms', body: 'a', required: true },
      { id: 'privacy', version: '3', title: 'Privacy', body: 'b', required: true, url: null },
    ];
    const list = await repository(new FakeTransport(jsonReply(200, { documents: docs }))).documents();
    expect(list.map((d) => [d.id, d.url])).toEqual([
      ['terms', null],
      ['privacy', null],
    ]);
  });
});

describe('consent records', () => {
  it('round-trips through JSON and refuses a date that is not one', () => {
    const json = { id: 'r', recordedAt: '2026-12-19T10:00:00.000Z', decisions: [{ documentId: 'd', version: '1', accepted: false, title: null }] };
    expect(consentRecordToJson(decodeConsentRecord(json))).toEqual(json);
    expect(() => decodeConsentRecord({ ...json, recordedAt: 'yesterday' })).toThrow();
  });

  it.each([
    ['One paragraph only.', 1],
    ['First.\n\nSecond.\n\nThird.', 3],
    ['Line one\nline two', 1],
  ])('%j has %i paragraphs', (body, count) => {
    expect(paragraphsOf(body)).toHaveLength(count);
  });
});

describe('ConsentRecorded', () => {
  it('restores from the store and turns true only after the id is written', async () => {
    const store = new MemorySecureStore();
    const flag = new ConsentRecorded(store);
    await flag.restore();
    expect(flag.current).toBe(false);
    store.failNext = new Error('keystore');
    await expect(flag.recorded('rec-1')).rejects.toThrow('keystore');
    expect(flag.current).toBe(false);
    await flag.recorded('rec-1');
    expect(flag.current).toBe(true);
    const next = new ConsentRecorded(store);
    await next.restore();
    expect(next.current).toBe(true);
  });
});
