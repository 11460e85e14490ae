import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { RejectedFailure, ValidationFailure } from '../../../core/network/app_failure';
import type { Container } from '../../../core/util/container';
import { nextStepOf, onboardingRepositoryProvider } from '../../onboarding';
import { uploadRepositoryProvider } from '../../uploads';
import { businessRepositoryProvider } from '../business_providers';
import { allStepsDoneOf, businessNextStepOf } from '../domain/business';
import { pdfOf, signedInOn, verifyCustomer } from '../verified_customer_fixture';

jest.setTimeout(60_000);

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
    container = await signedInOn(sandbox, phoneNumber);
    return container;
  }

  async function verified(phoneNumber: string) {
    const c = await signedIn(phoneNumber);
    await verifyCustomer(sandbox, c, phoneNumber);
    return {
      c,
      phone: encodeURIComponent(phoneNumber),
      onboarding: c.read(onboardingRepositoryProvider),
      businesses: c.read(businessRepositoryProvider),
      uploads: c.read(uploadRepositoryProvider),
    };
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
