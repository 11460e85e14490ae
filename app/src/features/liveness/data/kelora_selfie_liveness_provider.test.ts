import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { ServerFailure } from '../../../core/network/app_failure';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { Container, override } from '../../../core/util/container';
import { CapturedImage } from '../../id_capture';
import { onboardingRepositoryProvider } from '../../onboarding';
import { fakeRepository, stateOf } from '../../onboarding/testing';
import { type UploadRepository, uploadRepositoryProvider } from '../../uploads';
import { livenessProviderProvider } from '../liveness_providers';
import { KeloraSelfieLivenessProvider } from './kelora_selfie_liveness_provider';

const session = { sessionId: 's-1' };

describe('KeloraSelfieLivenessProvider', () => {
  it.each([
    ['en', 'Take a selfie'],
    ['tn', 'Itsaya setshwantsho'],
  ])('opens the selfie camera titled in %s, sends the photo and wipes it', async (locale, title) => {
    const photo = new CapturedImage(new Uint8Array([9, 9, 9]));
    const openCapture = jest.fn(async () => photo);
    const upload = jest.fn(async (image: CapturedImage) => {
      expect(Array.from(image.bytes)).toEqual([9, 9, 9]);
      return { uploadId: 'up-1', accepted: true, message: null };
    });
    const provider = new KeloraSelfieLivenessProvider(upload);
    expect(provider.id).toBe('kelora_selfie');
    const capture = await provider.run({ l10n: lookupAppLocalizations(locale), openCapture }, session);
    expect(openCapture).toHaveBeenCalledWith('selfie', title);
    expect(capture).toEqual({ kind: 'completed', providerResult: 'up-1' });
    expect(photo.wiped).toBe(true);
  });

  it('going back from the camera is a stopped check without any upload', async () => {
    const upload = jest.fn();
    const provider = new KeloraSelfieLivenessProvider(upload);
    const openCapture = async () => null;
    expect(await provider.run({ l10n: lookupAppLocalizations('en'), openCapture }, session)).toEqual({ kind: 'cancelled' });
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['with its reason', 'Your face is hidden', 'Your face is hidden'],
    ['without a reason', null, null],
  ])('a refused photo is a rejection %s, with the photo wiped', async (_name, message, expected) => {
    const photo = new CapturedImage(new Uint8Array([3]));
    const provider = new KeloraSelfieLivenessProvider(async () => ({ uploadId: 'up-2', accepted: false, message }));
    const capture = await provider.run({ l10n: lookupAppLocalizations('en'), openCapture: async () => photo }, session);
    expect(capture).toEqual({ kind: 'rejected', message: expected });
    expect(photo.wiped).toBe(true);
  });

  it('a failed upload passes on, with the photo wiped', async () => {
    const photo = new CapturedImage(new Uint8Array([1, 2]));
    const provider = new KeloraSelfieLivenessProvider(async () => Promise.reject(new ServerFailure()));
    const openCapture = async () => photo;
    await expect(provider.run({ l10n: lookupAppLocalizations('en'), openCapture }, session)).rejects.toBeInstanceOf(ServerFailure);
    expect(photo.wiped).toBe(true);
  });
});

describe('livenessProviderProvider', () => {
  it('loads the application when none is held and files the selfie under the fixed step name', async () => {
    const uploads: jest.Mocked<UploadRepository> = {
      upload: jest.fn<ReturnType<UploadRepository['upload']>, Parameters<UploadRepository['upload']>>(async () => ({
        uploadId: 'up-5',
        accepted: false,
        message: 'Too dark',
      })),
    };
    const onboarding = fakeRepository({ current: jest.fn(async () => stateOf({ applicationId: 'app-7' })) });
    const photo = new CapturedImage(new Uint8Array([4, 5, 6]));
    const container = new Container([
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
      override(secureStoreProvider, new MemorySecureStore()),
      override(onboardingRepositoryProvider, onboarding),
      override(uploadRepositoryProvider, uploads),
    ]);
    try {
      const capture = await container
        .read(livenessProviderProvider)
        .run({ l10n: lookupAppLocalizations('en'), openCapture: async () => photo }, session);
      expect(onboarding.current).toHaveBeenCalledTimes(1);
      expect(uploads.upload).toHaveBeenCalledWith('app-7', expect.any(Uint8Array), 'image/jpeg', 'selfie', 'selfie_liveness');
      // A photo the service refused is not a result: its reason comes back, and nothing is judged.
      expect(capture).toEqual({ kind: 'rejected', message: 'Too dark' });
      expect(photo.wiped).toBe(true);
    } finally {
      container.dispose();
    }
  });
});
