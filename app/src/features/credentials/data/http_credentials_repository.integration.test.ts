import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { RejectedFailure, ValidationFailure } from '../../../core/network/app_failure';
import type { Container } from '../../../core/util/container';
import { pdfOf, signedInOn, verifyCustomer } from '../../business/testing';
import { uploadRepositoryProvider } from '../../uploads';
import { credentialsRepositoryProvider } from '../credentials_providers';

jest.setTimeout(60_000);

describe('HttpCredentialsRepository against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  afterEach(() => container?.dispose());

  it('nothing may be added before the customer is verified', async () => {
    container = await signedInOn(sandbox, '+26771500001');
    const { data } = await sandboxRequest(sandbox, 'POST', '/sandbox/applications/%2B26771500001/steps/personal_details/done');
    const own = (data as { applicationId: string }).applicationId;
    const credentials = container.read(credentialsRepositoryProvider);
    expect(await credentials.list(own)).toEqual({ available: [], credentials: [] });
    await expect(credentials.form(own, 'drivers_licence')).rejects.toBeInstanceOf(RejectedFailure);
  });

  it('a verified customer adds a licence with its file; a file of an abandoned attempt is attached to nothing and goes', async () => {
    const phoneNumber = '+26771500002';
    container = await signedInOn(sandbox, phoneNumber);
    const own = await verifyCustomer(sandbox, container, phoneNumber);
    const credentials = container.read(credentialsRepositoryProvider);
    const uploads = container.read(uploadRepositoryProvider);

    const before = await credentials.list(own);
    expect(before.credentials).toEqual([]);
    expect(before.available.map((t) => t.type)).toEqual(expect.arrayContaining(['drivers_licence', 'tax_clearance']));

    const form = await credentials.form(own, 'drivers_licence');
    expect(form.id).toBe('credential_drivers_licence');
    expect(form.draft).toBeNull();
    expect(form.form?.fields.map((f) => [f.id, f.type])).toEqual([
      ['document_number', 'text'],
      ['document_file', 'file'],
    ]);

    // A first attempt, given up after its file was sent.
    const abandoned = await uploads.upload(own, pdfOf(2000), 'application/pdf', 'supportingFile', 'credential_drivers_licence', { fieldId: 'document_file' });
    expect(abandoned.accepted).toBe(true);

    const file = await uploads.upload(own, pdfOf(2500), 'application/pdf', 'supportingFile', 'credential_drivers_licence', { fieldId: 'document_file' });
    const short = await credentials.add(own, 'drivers_licence', { document_number: 'x', document_file: file.uploadId }).catch((e: unknown) => e);
    expect(short).toBeInstanceOf(ValidationFailure);
    expect((short as ValidationFailure).fieldErrors.map((e) => e.field)).toEqual(['document_number']);

    const added = await credentials.add(own, 'drivers_licence', { document_number: 'DL 1234567', document_file: file.uploadId });
    expect(added).toMatchObject({ type: 'drivers_licence', status: 'pendingReview', number: expect.stringContaining('1234567') });

    const held = (await sandboxRequest(sandbox, 'GET', `/sandbox/credentials/${encodeURIComponent(phoneNumber)}`)).data as {
      credentials: { id: string; uploadIds: string[] }[];
    };
    expect(held.credentials.map((c) => [c.id, c.uploadIds])).toEqual([[added.id, [file.uploadId]]]);
    expect((await sandboxRequest(sandbox, 'GET', `/sandbox/uploads/${abandoned.uploadId}/content`)).status).toBe(404);

    const review = await sandboxRequest(sandbox, 'POST', `/sandbox/credentials/${encodeURIComponent(phoneNumber)}/latest/review`, {
      status: 'verified',
      expiresOn: '2031-03-31',
    });
    expect(review.status).toBe(200);
    const [verified] = (await credentials.list(own)).credentials;
    expect(verified).toMatchObject({ id: added.id, status: 'verified' });
    // A date as people read it, kept exactly as the service wrote it.
    expect(verified!.expiresOn).toMatch(/2031/);
  });
});
