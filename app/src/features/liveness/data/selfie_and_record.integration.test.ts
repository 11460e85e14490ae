import { signedInOn } from '../../../../test/signed_in';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { type Container } from '../../../core/util/container';
import { documentsRepositoryProvider } from '../../documents';
import { CapturedImage } from '../../id_capture';
import { kindOf, type OnboardingState, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { uploadRepositoryProvider } from '../../uploads';
import { SelfieFlow, selfieViewOf } from '../application/selfie_flow';
import { livenessProviderProvider, livenessRepositoryProvider } from '../liveness_providers';

jest.setTimeout(60_000);

// A real 240×160 JPEG: the service decodes photos, so bytes that only start like one are refused.
const SELFIE = Uint8Array.from(
  atob(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCACgAPADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAIE/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8ApAQwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAP/2Q==',
  ),
  (c) => c.charCodeAt(0),
);

describe('the selfie step, the record and a record change against the sandbox', () => {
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

  /**
   * An application whose steps before the selfie are done, held by the controller: personal
   * details marked done by the tester, a passport sent the way the document step sends it.
   */
  async function atTheSelfie(phoneNumber: string) {
    const c = await signedIn(phoneNumber);
    const phone = encodeURIComponent(phoneNumber);
    await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/steps/personal_details/done`);
    const controller = c.read(onboardingProvider);
    await controller.refresh();
    const { applicationId } = controller.current!;
    const page = await c
      .read(uploadRepositoryProvider)
      .upload(applicationId, SELFIE.slice(), 'image/jpeg', 'idDocument', 'id_document', { documentType: 'passport', side: 'data_page' });
    const repository = c.read(onboardingRepositoryProvider);
    controller.replace(await repository.submitStep(applicationId, 'id_document', { documentType: 'passport', data_page: page.uploadId }));
    const state = controller.current!;
    const selfie = state.steps.find((s) => kindOf(s) === 'selfieLiveness')!;
    return { c, state, selfieStepId: selfie.id, phone };
  }

  async function finish(c: Container, flow: SelfieFlow, applicationId: string, stepId: string) {
    const moved: OnboardingState[] = [];
    await flow.finish({
      applicationId,
      stepId,
      submitStep: (id, step, values) => c.read(onboardingRepositoryProvider).submitStep(id, step, values),
      replace: (next) => c.read(onboardingProvider).replace(next),
      isShown: () => true,
      goToNext: (next) => moved.push(next),
    });
    return moved;
  }

  function checkEffects(c: Container, state: OnboardingState, photos: CapturedImage[]) {
    return {
      applicationId: state.applicationId,
      provider: c.read(livenessProviderProvider),
      repository: c.read(livenessRepositoryProvider),
      context: {
        l10n: lookupAppLocalizations('en'),
        openCapture: async () => {
          const photo = new CapturedImage(SELFIE.slice());
          photos.push(photo);
          return photo;
        },
      },
      isShown: () => true,
    };
  }

  it('a retry verdict counts down on the same session, a pass finishes the step', async () => {
    const { c, state, selfieStepId, phone } = await atTheSelfie('+26772000001');
    await sandboxRequest(sandbox, 'PUT', `/sandbox/liveness/${phone}`, { script: ['retry', 'passed'] });
    const photos: CapturedImage[] = [];
    const flow = new SelfieFlow();

    await flow.check(checkEffects(c, state, photos));
    expect(flow.current.outcome).toMatchObject({ status: 'retry', retriesRemaining: 2 });
    expect(flow.current.outcome?.message.title).not.toBe('');
    expect(selfieViewOf(flow.current)).toBe('intro');
    const session = flow.current.session;

    await flow.check(checkEffects(c, state, photos));
    expect(flow.current.session).toBe(session);
    expect(flow.current.outcome?.status).toBe('passed');
    expect(photos.map((p) => p.wiped)).toEqual([true, true]);

    const moved = await finish(c, flow, state.applicationId, selfieStepId);
    const after = c.read(onboardingProvider).current!;
    expect(after.steps.find((s) => s.id === selfieStepId)?.state).toBe('completed');
    expect(moved).toEqual([after]);
  });

  it('once verified, the documents and the record decode, and a change opens the journey again', async () => {
    const { c, state, selfieStepId, phone } = await atTheSelfie('+26772000002');
    const documents = c.read(documentsRepositoryProvider);
    expect(await documents.documents()).toEqual([]);

    const flow = new SelfieFlow();
    await flow.check(checkEffects(c, state, []));
    await finish(c, flow, state.applicationId, selfieStepId);
    const repository = c.read(onboardingRepositoryProvider);
    await repository.submitApplication(state.applicationId);
    await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/decision`, { outcome: 'verified' });
    const controller = c.read(onboardingProvider);
    await controller.refresh();
    expect(controller.current?.status).toBe('verified');

    const verifiedDocuments = await documents.documents();
    expect(verifiedDocuments.length).toBeGreaterThan(0);
    expect(verifiedDocuments[0]).toMatchObject({ documentType: 'passport', validity: 'valid', expiresOn: null });
    const record = await documents.record();
    expect(record.items.length).toBeGreaterThan(0);
    expect(record.updatedAt).toBeInstanceOf(Date);
    expect(record.changeOptions.length).toBeGreaterThan(0);

    await sandboxRequest(sandbox, 'PATCH', `/sandbox/documents/${phone}`, { expiresInDays: -3, issuedOn: '2016-05-01' });
    const expired = (await documents.documents())[0]!;
    expect(expired).toMatchObject({ validity: 'expired', issuedOn: '2016-05-01' });
    expect(expired.message?.title).toBeTruthy();

    // A new identity document asks for the photos and the selfie again.
    expect(record.changeOptions.map((o) => o.type)).toContain(verifiedDocuments[0]!.changeType);
    const opened = await controller.startChange('id_document');
    expect(opened.status).toBe('updating');
    expect(controller.current).toEqual(opened);
    expect(opened.steps.filter((s) => s.state !== 'completed').map(kindOf)).toEqual(['idDocument', 'selfieLiveness', 'reviewSubmit']);
    expect(kindOf(opened.steps.find((s) => s.id === opened.nextStepId)!)).toBe('idDocument');
    // While the change is open, nothing more can be changed.
    expect((await documents.record()).changeOptions).toEqual([]);
    expect((await documents.documents()).every((d) => d.changeType === null)).toBe(true);
  });
});
