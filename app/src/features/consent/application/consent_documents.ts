import { useQuery } from '@tanstack/react-query';

import { useProvider } from '../../../core/util/container_context';
import type { AppFailure } from '../../../core/network/app_failure';
import { consentRepositoryProvider } from '../consent_providers';
import type { ConsentDocument, ConsentRepository } from '../domain/consent';

export const consentDocumentsQueryKey = ['consentDocuments'] as const;

// One early answer per repository (so per container), taken by the next load of the documents.
const early = new WeakMap<ConsentRepository, Promise<ConsentDocument[]>>();

/**
 * Asks for the documents now, while the consent screen's code is still on its way, instead of
 * once it has run. The screen's next load takes this answer (or its failure) once; later loads ask
 * again.
 */
export function requestConsentDocumentsEarly(repository: ConsentRepository): void {
  if (early.has(repository)) return;
  const answer = repository.documents();
  // Its failure is the screen's to show, when it takes it.
  answer.catch(() => undefined);
  early.set(repository, answer);
}

function loadDocuments(repository: ConsentRepository): Promise<ConsentDocument[]> {
  const answer = early.get(repository);
  early.delete(repository);
  return answer ?? repository.documents();
}

/**
 * The documents to accept. Dropped as soon as no screen shows them, so each visit loads them
 * again; never retried by itself.
 */
export function useConsentDocuments() {
  const repository = useProvider(consentRepositoryProvider);
  return useQuery<ConsentDocument[], AppFailure>({
    queryKey: consentDocumentsQueryKey,
    queryFn: () => loadDocuments(repository),
    gcTime: 0,
  });
}
