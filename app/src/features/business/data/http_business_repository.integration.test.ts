import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { RejectedFailure, ValidationFailure } from '../../../core/network/app_failure';
import { appVersionProvider, httpClientAdapterProvider, retryWaitProvider } from '../../../core/network/network_providers';
import { NodeTransport } from '../../../core/network/transport/node_transport';
import { secureStoreProvider, sessionManagerProvider } from '../../../core/security/security_providers';
import { TokenPair } from '../../../core/security/token_pair';
import { Container, override } from '../../../core/util/container';
import { nextStepOf } from '../../onboarding/domain/onboarding';
import { onboardingRepositoryProvider } from '../../onboarding/onboarding_providers';
import { uploadRepositoryProvider } from '../../uploads/upload_providers';
import { businessRepositoryProvider } from '../business_providers';
import { allStepsDoneOf, businessNextStepOf } from '../domain/business';

jest.setTimeout(60_000);

const DETAILS = {
  first_names: 'Neo Kagiso',
  surname: 'Molefe',
  date_of_birth: '1990-05-17',
  sex: 'female',
  omang_number: '123419876',
  address_type: 'physical',
  plot_and_street: 'Plot 1234, Nelson Mandela Drive',
  town: 'Gaborone',
  declaration: true,
};
const COMPANY = {
  company_name: 'Mokoro Logistics (Pty) Ltd',
  registration_number: 'BW00001234567',
  business_type: 'private_company',
  registered_plot_and_street: 'Plot 5432, Khama Crescent',
  registered_town: 'Gaborone',
};
const PEOPLE = {
  your_role: 'director_owner',
  your_ownership_percent: 60,
  other_people_count: '1',
  person_1_name: 'Kabo Sithole',
  person_1_omang_number: '234567891',
  person_1_role: 'director',
  person_1_ownership_percent: '40',
  person_1_phone_number: '+26772345678',
};

/** A PDF the service accepts: a header, padding, a trailer. */
function pdfOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x20);
  const tail = new TextEncoder().encode('\nstartxref\n9\n%%EOF\n');
  bytes.set(new TextEncoder().encode('%PDF-1.7\n%'));
  bytes.set(tail, size - tail.length);
  return bytes;
}

describe('HttpBusinessRepository against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  afterEach(() => container?.dispose());

  async function signedIn(phoneNumber: string) {
    await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
    const { data } = await sandboxRequest(sandbox, 'POST', '/sandbox/sessions', { phoneNumber });
    const session = data as { deviceId: string; tokens: unknown };
    container = new Container([
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/api/` })),
      override(appVersionProvider, '1.0.0+1'),
      override(httpClientAdapterProvider, new NodeTransport()),
      override(secureStoreProvider, new MemorySecureStore()),
      override(retryWaitProvider, async () => {}),
    ]);
    await container.read(sessionManagerProvider).start(session.deviceId, TokenPair.fromJson(session.tokens));
    return container;
  }

  /** A customer verified through their own application, the camera steps marked done by the tester. */
  async function verified(phoneNumber: string) {
    const c = await signedIn(phoneNumber);
    const onboarding = c.read(onboardingRepositoryProvider);
    const { applicationId } = await onboarding.create();
    await onboarding.submitStep(applicationId, 'personal_details', DETAILS);
    const phone = encodeURIComponent(phoneNumber);
    for (const step of ['id_document', 'selfie_liveness']) await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/steps/${step}/done`);
    await onboarding.submitApplication(applicationId);
    await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/decision`, { outcome: 'verified' });
    return { c, phone, onboarding, businesses: c.read(businessRepositoryProvider), uploads: c.read(uploadRepositoryProvider) };
  }

  it('a business is refused to a customer not yet verified', async () => {
    const c = await signedIn('+26771400001');
    await expect(c.read(businessRepositoryProvider).start()).rejects.toBeInstanceOf(RejectedFailure);
  });

  it('from the start through its steps, the checks and the other people to its use by an institution', async () => {
    const { phone, onboarding, businesses, uploads } = await verified('+26771400002');
    expect(await businesses.list()).toEqual([]);

    const started = await businesses.start();
    const id = started.applicationId;
    expect(started.status).toBe('inProgress');
    expect(businessNextStepOf(started)?.id).toBe('company_details');
    expect(started.business.people).toEqual([expect.objectContaining({ isYou: true, status: 'verified' })]);
    expect(allStepsDoneOf(started)).toBe(false);

    // The steps are the business's own, read and kept through the application endpoints.
    const company = await onboarding.step(id, 'company_details');
    expect(company.form?.fields.map((f) => f.id)).toContain('registration_number');
    await onboarding.saveDraft(id, 'company_details', { company_name: 'Mokoro' });
    expect((await onboarding.step(id, 'company_details')).draft?.values).toEqual({ company_name: 'Mokoro' });
    const refused = await onboarding.submitStep(id, 'company_details', { ...COMPANY, registration_number: 'BW1' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ValidationFailure);
    expect((refused as ValidationFailure).fieldErrors.map((e) => e.field)).toEqual(['registration_number']);

    let state = await onboarding.submitStep(id, 'company_details', COMPANY);
    expect(nextStepOf(state)?.id).toBe('directors');
    state = await onboarding.submitStep(id, 'directors', PEOPLE);
    const certificate = await uploads.upload(id, pdfOf(3000), 'application/pdf', 'supportingFile', 'company_documents', {
      fieldId: 'certificate_of_incorporation',
    });
    expect(certificate.accepted).toBe(true);
    state = await onboarding.submitStep(id, 'company_documents', { certificate_of_incorporation: certificate.uploadId, representation_declaration: true });
    expect(nextStepOf(state)).toBeNull();

    const ready = await businesses.get(id);
    expect(ready.business).toMatchObject({ name: COMPANY.company_name, registrationNumber: COMPANY.registration_number });
    expect(allStepsDoneOf(ready)).toBe(true);

    await onboarding.submitApplication(id);
    const checking = await businesses.get(id);
    expect(checking.status).toBe('processing');
    expect(checking.pollAfterSeconds).toEqual(expect.any(Number));

    await sandboxRequest(sandbox, 'POST', `/sandbox/businesses/${phone}/${id}/decision`, { outcome: 'awaiting_people' });
    const waiting = await businesses.get(id);
    expect(waiting.status).toBe('awaitingPeople');
    expect(waiting.business.people.map((p) => [p.name, p.isYou, p.ownershipPercent, p.status])).toEqual([
      ['Neo Kagiso Molefe', true, 60, 'verified'],
      ['Kabo Sithole', false, 40, 'waiting'],
    ]);

    await sandboxRequest(sandbox, 'PUT', `/sandbox/businesses/${phone}/${id}/people/person_1`, { status: 'verified' });
    await sandboxRequest(sandbox, 'POST', `/sandbox/businesses/${phone}/${id}/decision`, { outcome: 'verified' });
    const read = await sandboxRequest(sandbox, 'POST', '/sandbox/institutions/kalahari-bank/reads', { phoneNumber: decodeURIComponent(phone), businessId: id });
    expect(read.status).toBe(201);

    const done = await businesses.get(id);
    expect(done.status).toBe('verified');
    expect(done.business.accessLog).toEqual([expect.objectContaining({ institution: expect.any(String), channel: expect.any(String) })]);
    expect(Number.isNaN(Date.parse(done.business.accessLog[0]!.accessedAt))).toBe(false);
    const [summary] = await businesses.list();
    expect(summary).toMatchObject({ applicationId: id, status: 'verified', name: COMPANY.company_name });
  });
});
