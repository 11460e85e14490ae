import { samplePdf } from '../../../test/sample_pdf';
import { sandboxRequest, type RunningSandbox } from '../../../test/sandbox';
import type { Container } from '../../core/util/container';
import { onboardingRepositoryProvider } from '../onboarding';

export { signedInOn } from '../../../test/signed_in';

/** For integration tests: a container signed in on the real sandbox, and a customer verified there. */
const PERSONAL_DETAILS = {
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

/** A PDF the service accepts, of `size` bytes. */
export function pdfOf(size: number): Uint8Array {
  return samplePdf(size);
}

/** Verifies the customer signed in to `container` through their own application, the camera steps marked done. */
export async function verifyCustomer(sandbox: RunningSandbox, container: Container, phoneNumber: string): Promise<string> {
  const onboarding = container.read(onboardingRepositoryProvider);
  const { applicationId } = await onboarding.create();
  await onboarding.submitStep(applicationId, 'personal_details', PERSONAL_DETAILS);
  const phone = encodeURIComponent(phoneNumber);
  for (const step of ['id_document', 'selfie_liveness']) await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/steps/${step}/done`);
  await onboarding.submitApplication(applicationId);
  await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/decision`, { outcome: 'verified' });
  return applicationId;
}
