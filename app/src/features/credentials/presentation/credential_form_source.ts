import { useQueryClient } from '@tanstack/react-query';

import { CredentialsRoute } from '../../../core/navigation/routes';
import { useProvider } from '../../../core/util/container_context';
import type { FormStepSource } from '../../dynamic_forms';
import { reloadCredentials, useCredentialForm } from '../application/credentials_queries';
import { credentialsRepositoryProvider } from '../credentials_providers';

/** The form that adds a document of `credentialType` to an application. */
export function useCredentialFormSource(applicationId: string, credentialType: string): FormStepSource {
  const repository = useProvider(credentialsRepositoryProvider);
  const queryClient = useQueryClient();
  const detail = useCredentialForm(applicationId, credentialType);
  return {
    detail,
    mode: {
      keepsDrafts: false,
      applicationId: () => applicationId,
      submit: async (_id, answers) => {
        await repository.add(applicationId, credentialType, answers);
        void reloadCredentials(queryClient, applicationId);
        // The form gives way to the documents: the list it was opened from when that is below it,
        // so neither the phone's nor the browser's Back leads to a form already sent.
        return (navigator) => navigator.dismissTo(CredentialsRoute(applicationId).location);
      },
      back: (navigator) => navigator.dismissTo(CredentialsRoute(applicationId).location),
    },
  };
}
