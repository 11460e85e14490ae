import { authFixture } from '../../../test/auth_fixture';
import { MemorySecureStore } from '../../../test/memory_secure_store';
import { override } from '../../core/util/container';
import { sessionManagerProvider } from '../../core/security/security_providers';
import { deviceLocaleProvider } from '../../core/l10n/locale_controller';
import { type OnboardingRepository, onboardingRepositoryProvider } from '../onboarding';
import { fakeRepository } from '../onboarding/testing';
import { decodeDocuments, decodeKycRecord, type DocumentsRepository } from './domain/documents';
import { documentsRepositoryProvider } from './documents_providers';

/** Test helpers: documents and records from a few wire keys, and a signed-in container around fakes. */
export const documentJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  documentType: 'omang',
  label: `Document ${id}`,
  validity: 'valid',
  ...extra,
});

export const documentsOf = (...documents: Record<string, unknown>[]) => decodeDocuments({ documents });

export const recordOf = (extra: Record<string, unknown> = {}) =>
  decodeKycRecord({
    items: [
      { id: 'name', label: 'Full name', value: 'Neo Kgosi' },
      { id: 'address', label: 'Address', value: 'Plot 5, Gaborone' },
    ],
    changeOptions: [
      { type: 'address', label: 'Change your address', description: 'When you move house' },
      { type: 'id_document', label: 'New identity document' },
    ],
    updatedAt: '2026-05-04T10:00:00Z',
    ...extra,
  });

export function fakeDocumentsRepository(overrides: Partial<DocumentsRepository> = {}): jest.Mocked<DocumentsRepository> {
  return {
    documents: jest.fn(async () => documentsOf(documentJson('d1'))),
    record: jest.fn(async () => recordOf()),
    ...overrides,
  } as jest.Mocked<DocumentsRepository>;
}

export interface DocumentsFixtureOptions {
  readonly documents?: DocumentsRepository;
  readonly onboarding?: Partial<OnboardingRepository>;
  readonly reauthRequiredFor?: readonly string[];
  readonly locale?: string;
}

/** A container with a bound device and an unlocked session, so the PIN sheet can log in again. */
export async function documentsFixture({ documents, onboarding, reauthRequiredFor = [], locale = 'en-BW' }: DocumentsFixtureOptions = {}) {
  const documentsRepository = documents ?? fakeDocumentsRepository();
  const onboardingRepository = fakeRepository(onboarding);
  const fixture = authFixture({
    store: new MemorySecureStore({ deviceId: 'dev-1' }),
    remote: { reauthRequiredFor: [...reauthRequiredFor] },
    overrides: [
      override(documentsRepositoryProvider, documentsRepository),
      override(onboardingRepositoryProvider, onboardingRepository),
      override(deviceLocaleProvider, { read: () => locale }),
    ],
  });
  await fixture.container.read(sessionManagerProvider).restore();
  return { ...fixture, documents: documentsRepository, onboarding: onboardingRepository };
}
