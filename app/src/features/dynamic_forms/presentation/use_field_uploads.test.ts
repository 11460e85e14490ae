import { act, renderHook } from '@testing-library/react-native';

import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { OfflineFailure } from '../../../core/network/app_failure';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { Container, override } from '../../../core/util/container';
import { wrapperFor } from '../../onboarding/testing';
import { filePickerServiceProvider, sentFileNamesProvider, uploadRepositoryProvider, type UploadOptions, type UploadOutcome } from '../../uploads';
import { decodeFormSchema } from '../domain/form_schema';
import type { PickedFile } from './fields/file_field';
import type { FormStepMode } from './form_step_modes';
import { useFieldUploads } from './use_field_uploads';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const [proof, payslip] = decodeFormSchema({
  id: 'x',
  version: '1',
  sections: [{ id: 's', fields: ['proof', 'payslip'].map((id) => ({ id, type: 'file', label: id, required: false })) }],
}).fields as [never, never];

/** An upload under way, which the test finishes. */
interface Sending {
  readonly options: UploadOptions;
  readonly finish: (outcome: UploadOutcome) => void;
  readonly fail: (error: unknown) => void;
}

const accepted = (uploadId: string): UploadOutcome => ({ uploadId, accepted: true, message: null });

let containers: Container[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

/** The hook with a picker that hands out a file named after the field, and uploads the test finishes. */
async function setUp({ applicationId = 'app-1' }: { readonly applicationId?: string | null } = {}) {
  const sending: Sending[] = [];
  const upload = jest.fn(
    (_id: string, _bytes: Uint8Array, _type: string, _kind: string, _step: string, options?: UploadOptions) =>
      new Promise<UploadOutcome>((finish, fail) => sending.push({ options: options!, finish, fail })),
  );
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => 'en-BW' }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(filePickerServiceProvider, {
      pick: jest.fn(async () => ({ bytes: new Uint8Array(4), contentType: 'application/pdf', name: `${sending.length}.pdf` })),
    }),
    override(uploadRepositoryProvider, { upload }),
  ]);
  containers.push(container);
  const mode: FormStepMode = { keepsDrafts: true, applicationId: () => applicationId, submit: jest.fn(), back: jest.fn() };
  const onFieldError = jest.fn();
  const onUploaded = jest.fn();
  const hook = await renderHook(() => useFieldUploads({ stepId: 'details', mode, onFieldError, onUploaded }), {
    wrapper: wrapperFor(container),
  });
  /** Picks a file for the field and lets its upload start; `picked` settles once the test finishes it. */
  const pick = async (field: typeof proof) => {
    let picked!: Promise<PickedFile | null>;
    await act(async () => {
      picked = hook.result.current.pickFile(field);
    });
    return { picked };
  };
  const shortMessage = () => container.read(shortMessagesProvider).state.getState()?.text ?? null;
  return { ...hook, container, upload, sending, onFieldError, onUploaded, pick, shortMessage };
}

describe('useFieldUploads', () => {
  it("sends a file with its progress, then names it, remembers it by its upload and records it as the field's answer", async () => {
    const { result, sending, pick, onFieldError, onUploaded, container, upload } = await setUp();
    const { picked } = await pick(proof);
    expect(upload).toHaveBeenCalledWith('app-1', expect.any(Uint8Array), 'application/pdf', 'supportingFile', 'details', expect.objectContaining({ fieldId: 'proof' }));
    // A new file is on its way: the reason given for the last one goes.
    expect(onFieldError).toHaveBeenCalledWith('proof', null);
    expect(result.current.uploading).toEqual({ proof: { fileName: '0.pdf', fraction: 0 } });
    await act(async () => sending[0]!.options.onProgress!(0.5));
    expect(result.current.uploading).toEqual({ proof: { fileName: '0.pdf', fraction: 0.5 } });

    await act(async () => sending[0]!.finish(accepted('up-1')));
    expect(await picked).toEqual({ uploadId: 'up-1' });
    expect(result.current.uploading).toEqual({});
    expect(result.current.fileNames).toEqual({ proof: '0.pdf' });
    expect(onUploaded).toHaveBeenCalledWith('proof', 'up-1');
    expect(container.read(sentFileNamesProvider).nameOf('up-1')).toBe('0.pdf');

    await act(async () => result.current.forget('proof'));
    expect(result.current.fileNames).toEqual({});
  });

  it('waits for every file still being sent, one chosen while it waited included', async () => {
    const { result, sending, pick } = await setUp();
    expect(result.current.sending()).toBe(false);
    await pick(proof);
    let settled = false;
    const waiting = result.current.settled().then(() => (settled = true));
    await pick(payslip);
    await act(async () => sending[0]!.finish(accepted('up-1')));
    expect(settled).toBe(false);
    expect(result.current.sending()).toBe(true);
    // A failed upload counts as settled too.
    await act(async () => sending[1]!.fail(new OfflineFailure()));
    await act(() => waiting);
    expect(settled).toBe(true);
    expect(result.current.sending()).toBe(false);
  });

  it.each([
    ['accepted', (s: Sending) => s.finish(accepted('up-1'))],
    ['refused by the service', (s: Sending) => s.finish({ uploadId: 'up-1', accepted: false, message: 'Unreadable.' })],
    ['failed on the network', (s: Sending) => s.fail(new OfflineFailure())],
  ])('a file %s after the screen has gone is neither recorded nor said', async (_name, settle) => {
    const { sending, pick, unmount, onFieldError, onUploaded, shortMessage } = await setUp();
    const { picked } = await pick(proof);
    onFieldError.mockClear();
    await unmount();
    await act(async () => settle(sending[0]!));
    expect(await picked).toBeNull();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(onFieldError).not.toHaveBeenCalled();
    expect(shortMessage()).toBeNull();
  });

  it('without an application to file it under, a checked file is not sent', async () => {
    const { result, pick, upload, onFieldError } = await setUp({ applicationId: null });
    expect(await (await pick(proof)).picked).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(onFieldError).toHaveBeenCalledWith('proof', null);
    expect(result.current.uploading).toEqual({});
  });
});
