import { signedInOn } from '../../../../test/signed_in';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { NotFoundFailure } from '../../../core/network/app_failure';
import { type Container } from '../../../core/util/container';
import { decodeFormSchema } from '../../dynamic_forms';
import { kindOf, nextStepOf } from '../domain/onboarding';
import { onboardingRepositoryProvider } from '../onboarding_providers';

jest.setTimeout(60_000);

describe('HttpOnboardingRepository against the sandbox', () => {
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
    return container.read(onboardingRepositoryProvider);
  }

  it('has no application at first, creates one, and reads it back', async () => {
    const repository = await signedIn('+26771000001');
    await expect(repository.current()).resolves.toBeNull();
    const created = await repository.create();
    expect(created.status).toBe('inProgress');
    expect(created.steps.map(kindOf)).toEqual(['personalDetails', 'idDocument', 'selfieLiveness', 'reviewSubmit']);
    expect(nextStepOf(created)?.id).toBe(created.steps[0]!.id);
    const current = await repository.current();
    expect(current).toEqual(created);
  });

  it('opens a form step, saves a draft and finds it again', async () => {
    const repository = await signedIn('+26771000002');
    const { applicationId, steps } = await repository.create();
    const formStep = steps.find((s) => kindOf(s) === 'personalDetails')!;
    const detail = await repository.step(applicationId, formStep.id);
    expect(detail.form?.fields.length).toBeGreaterThan(0);
    // The decoded form survives its own encoding: the step editor may keep and send it back.
    expect(decodeFormSchema(JSON.parse(JSON.stringify(detail.form)))).toBeDefined();
    await repository.saveDraft(applicationId, formStep.id, { first_names: 'Neo' });
    expect((await repository.step(applicationId, formStep.id)).draft?.values).toMatchObject({ first_names: 'Neo' });
  });

  it('a step id the application lacks is not found, also when it holds a slash', async () => {
    const repository = await signedIn('+26771000003');
    const { applicationId } = await repository.create();
    await expect(repository.step(applicationId, 'nope')).rejects.toBeInstanceOf(NotFoundFailure);
    await expect(repository.step(applicationId, '../current')).rejects.toBeInstanceOf(NotFoundFailure);
  });

  it('submits a completed application and follows the decision made on the service', async () => {
    const phone = encodeURIComponent('+26771000004');
    const repository = await signedIn('+26771000004');
    const { applicationId } = await repository.create();
    for (const step of ['personal_details', 'id_document', 'selfie_liveness']) {
      await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/steps/${step}/done`);
    }
    const submitted = await repository.submitApplication(applicationId);
    expect(submitted.status).toBe('processing');
    await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/decision`, { outcome: 'verified' });
    const state = await repository.current();
    expect(state?.status).toBe('verified');
    expect(state?.checks.length).toBeGreaterThan(0);
  });
});
