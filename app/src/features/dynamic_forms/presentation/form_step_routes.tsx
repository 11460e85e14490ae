import { useLocalSearchParams } from 'expo-router';

import { FormStepPage } from './form_step_page';

const param = (value: string | string[] | undefined): string => (typeof value === 'string' ? value : '');

/** `/business-step/:businessId/:stepId`: one step of a business verification. */
export function BusinessStepPage() {
  const { businessId, stepId } = useLocalSearchParams<{ businessId: string; stepId: string }>();
  return <FormStepPage stepId={param(stepId)} businessId={param(businessId)} />;
}

/** The step id a credential form files its uploads under. */
export const credentialStepId = (type: string): string => `credential_${type}`;

/** `/credential-form/:applicationId/:type`: the form that adds a document of that type. */
export function CredentialFormPage() {
  const { applicationId, type } = useLocalSearchParams<{ applicationId: string; type: string }>();
  const credentialType = param(type);
  return <FormStepPage stepId={credentialStepId(credentialType)} applicationId={param(applicationId)} credentialType={credentialType} />;
}
