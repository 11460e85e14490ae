/*
 * Drives the form step page through a rendered router and a provider container, with fakes
 * standing in for the repository, the file picker and the upload service. `open` builds the
 * container, puts the onboarding state in place and renders the step route; a test then presses or
 * types, moves the fake clock with `advance`, and checks both the calls made and what the screen
 * shows. The three groups cover draft timing, submitting and file uploads. Containers collect in a
 * module-level list, so that the clean-up after a test can dispose of them.
 */
import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { FieldError, OfflineFailure, ValidationFailure } from '../../../core/network/app_failure';
import { pressTwiceAtOnce } from '../../../../test/double_press';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppConfig } from '../../../core/config/app_config';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { appActivityProvider } from '../../../core/security/app_activity';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { featureRegistrations } from '../../../app/feature_registrations';
import { Container, override } from '../../../core/util/container';
import { decodeStepDetail, type OnboardingRepository, type OnboardingState, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { StepPage, fakeRepository, stateOf, stepJson, wrapperFor } from '../../onboarding/testing';
import { type FilePickerService, type UploadRepository, filePickerServiceProvider, uploadRepositoryProvider } from '../../uploads';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself; a name
// imported in this file would not be ready yet.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * The tests open "details"; "next" is there so that a submit has a following step to name.
 */
const held = stateOf({ steps: [stepJson('details', 'pending', 'personal_details'), stepJson('next', 'pending', 'dynamic_form')] });

/**
 * Only `name` is required, so an untouched form fails the local check on that one field. `spouse`
 * shows only while `married` is "yes", which lets the tests tell hidden answers from visible ones.
 * `proof` allows 4 bytes, so a tiny array reaches the limit, and its empty type list does not
 * refuse the PDF the tests choose.
 */
const form = {
  id: 'f',
  version: '1',
  sections: [
    {
      id: 's',
      fields: [
        { id: 'name', type: 'text', label: 'Name', required: true },
        { id: 'married', type: 'choice', label: 'Married', required: false, options: [{ value: 'yes', label: 'Yes' }, { value: 'no', label: 'No' }] },
        { id: 'spouse', type: 'text', label: 'Spouse', required: false, visibleWhen: { field: 'married', equals: 'yes' } },
        { id: 'proof', type: 'file', label: 'Proof', required: false, file: { acceptedMimeTypes: [], maxBytes: 4 } },
      ],
    },
  ],
};

/**
 * `extra` is spread last, so it can add a `draft` or replace `form`. Going through the decoder
 * gives the page the same shape it gets from a decoded response.
 */
const detail = (extra: Record<string, unknown> = {}) => decodeStepDetail({ id: 'details', type: 'personal_details', title: 'Your details', form, ...extra });

/** The form with the file field taking other types and sizes. */
const withProof = (file: { acceptedMimeTypes: string[]; maxBytes: number | null }) => ({
  ...form,
  sections: form.sections.map((section) => ({
    ...section,
    fields: section.fields.map((field) => (field.id === 'proof' ? { ...field, file } : field)),
  })),
});

/**
 * Filled by `open` and emptied after each test, so no container is disposed of twice.
 */
let containers: Container[] = [];
// Drafts wait on timers; with the fake clock a wait of 1.5 s costs no real time and can be checked
// to the millisecond.
beforeEach(() => jest.useFakeTimers());
// Disposal comes before the real timers return, so a timer cleared while disposing is cleared on
// the same clock that made it.
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
  jest.useRealTimers();
});

/**
 * What a test leaves out keeps its default: the fake repository with a working `step` and
 * `saveDraft`, the registered picker and uploads, and the 4-byte limit on `proof`.
 */
interface Options {
  readonly repository?: Partial<OnboardingRepository>;
  readonly picker?: FilePickerService;
  readonly uploads?: UploadRepository;
  readonly proof?: { acceptedMimeTypes: string[]; maxBytes: number | null };
}

/**
 * Renders the page at "/step/details" and returns once the form step is found. The returned
 * `repository` is the very one the page uses, so its mocks can be checked directly.
 */
async function open({ repository: overrides = {}, picker, uploads, proof }: Options = {}) {
  const step = jest.fn(async () => (proof ? detail({ form: withProof(proof) }) : detail()));
  // `overrides` comes last, so a test's own `step` or `saveDraft` wins over the defaults given
  // here.
  const repository = fakeRepository({ step, saveDraft: jest.fn(async () => {}), ...overrides });
  // The device locale is fixed because the tests compare English texts; without it the result
  // could depend on the machine.
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => 'en-BW' }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(onboardingRepositoryProvider, repository),
    ...(picker ? [override(filePickerServiceProvider, picker)] : []),
    ...(uploads ? [override(uploadRepositoryProvider, uploads)] : []),
    ...featureRegistrations(),
  ]);
  containers.push(container);
  // Set before rendering, so the page finds the two steps from its first render on.
  container.read(onboardingProvider).replace(held);
  const Wrapper = wrapperFor(container);
  // "home" and "processing" are bare stubs: the tests need somewhere to land, not those screens'
  // own behaviour.
  const rendered = renderRouter(
    { 'step/[stepId]': StepPage, home: () => <Text testID="home-stub" />, processing: () => <Text testID="processing-stub" /> },
    {
      initialUrl: '/step/details',
      wrapper: Wrapper,
    },
  );
  // Queries come from the awaited value, while `getPathname` is read from the value before
  // awaiting, so both are kept.
  const screen = await rendered;
  await screen.findByTestId('form-step');
  // `pathname` is a function, so it gives the path at the moment of the call rather than the one
  // the page opened with.
  return { screen, repository, container, pathname: () => rendered.getPathname() };
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause. `advance(0)` moves no time; it only lets work that is already due finish.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('FormStepPage drafts', () => {
  // Each change starts the wait again. The changes fall at 0, 1000 and 2000 ms, so the draft is
  // due at 3500: after 1499 ms more the clock is at 3499 and nothing is sent, and one more
  // millisecond sends it.
  it('sends one draft 1.5 s after the last of three changes, hidden answers included', async () => {
    const { screen, repository } = await open();
    await fireEvent.press(screen.getByText('Yes'));
    await advance(1000);
    await fireEvent.changeText(screen.getByTestId('field-spouse'), 'Kago');
    await advance(1000);
    await fireEvent.press(screen.getByText('No'));
    expect(screen.queryByTestId('field-spouse')).toBeNull();
    await advance(1499);
    expect(repository.saveDraft).not.toHaveBeenCalled();
    await advance(1);
    expect(repository.saveDraft).toHaveBeenCalledTimes(1);
    // `spouse` is hidden by now but stays in the draft, so changing `married` back to "yes" would
    // not lose it. A submit, by contrast, leaves it out.
    expect(repository.saveDraft).toHaveBeenCalledWith('app-1', 'details', { married: 'no', spouse: 'Kago' });
    expect(screen.getByTestId('form-save-indicator')).toHaveTextContent(/Saved$/);
  });

  // The failure banner belongs to submitting. A draft that fails must not raise it, as the user
  // has nothing to correct.
  it('a failed draft only changes the indicator', async () => {
    const { screen } = await open({ repository: { saveDraft: jest.fn(async () => Promise.reject(new OfflineFailure())) } });
    expect(screen.getByTestId('form-save-indicator')).toHaveTextContent(/Your answers save automatically\.$/);
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await advance(1500);
    expect(screen.getByTestId('form-save-indicator')).toHaveTextContent(/Not saved yet\. We'll keep trying\.$/);
    expect(screen.queryByTestId('form-step-failure')).toBeNull();
  });

  it('leaving less than 1.5 s after a change sends that change at once, and only once', async () => {
    const { screen, repository } = await open();
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await advance(1000);
    // Replacing the route takes the form off the screen 1000 ms after the change, 500 ms before
    // the draft was due.
    await act(() => router.replace('/home'));
    expect(screen.getByTestId('home-stub')).toBeTruthy();
    expect(repository.saveDraft).toHaveBeenCalledWith('app-1', 'details', { name: 'Neo' });
    // Runs well past the moment the draft was first due, which shows that its timer did not send
    // it a second time.
    await advance(2000);
    expect(repository.saveDraft).toHaveBeenCalledTimes(1);
  });

  // The listener is added after the page has opened, so the single touch counted is the one from
  // typing. `flush` then sends the draft without waiting for the delay, and the 2000 ms that
  // follow show that nothing is left to send.
  it('a pending change is sent when the app asks for unsaved work before it locks, and typing counts as activity', async () => {
    const { screen, repository, container } = await open();
    const activity = container.read(appActivityProvider);
    const touched = jest.fn();
    activity.onTouched(touched);
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    expect(touched).toHaveBeenCalledTimes(1);
    await act(() => activity.flush());
    expect(repository.saveDraft).toHaveBeenCalledWith('app-1', 'details', { name: 'Neo' });
    expect(screen.getByTestId('form-save-indicator')).toHaveTextContent(/Saved$/);
    await advance(2000);
    expect(repository.saveDraft).toHaveBeenCalledTimes(1);
  });

  it('a failed draft is tried again until it is saved, and the screen says so', async () => {
    // Only the first call fails, so a second call can come only from the retry; the test makes no
    // further change to the form.
    const saveDraft = jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue(undefined);
    const { screen } = await open({ repository: { saveDraft } });
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await advance(1500);
    expect(screen.getByTestId('form-save-indicator')).toHaveTextContent(/Not saved yet\. We'll keep trying\.$/);
    // The first attempt runs at 1500 ms and fails; by 4500 ms the retry has run and succeeded.
    await advance(3000);
    expect(saveDraft).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('form-save-indicator')).toHaveTextContent(/Saved$/);
  });

  it('starts from the restored draft, with a restored file shown as done', async () => {
    // The draft stores `proof` as an upload id and carries no file name, so the test looks for the
    // tick and the remove button instead of a name.
    const { screen } = await open({ repository: { step: jest.fn(async () => detail({ draft: { values: { name: 'Mpho', proof: 'up-9' } } })) } });
    expect(screen.getByTestId('field-name').props.value).toBe('Mpho');
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByTestId('field-proof-remove')).toBeTruthy();
  });
});

describe('FormStepPage submit', () => {
  it('a local validation failure sends nothing and shows no banner', async () => {
    const { screen, repository } = await open();
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    expect(repository.submitStep).not.toHaveBeenCalled();
    // The pattern matches one character of anything: the test needs some message under the field,
    // not a particular wording.
    expect(screen.getByTestId('field-name-error')).toHaveTextContent(/./);
    expect(screen.queryByTestId('form-step-failure')).toBeNull();
  });

  it('submits the visible answers and goes to the next step', async () => {
    // The answer names a next step, yet its status is "processing", and the path expected below
    // shows that the status decides where the user goes.
    const submitStep = jest.fn(async () => stateOf({ steps: held.steps.map((s) => ({ ...stepJson(s.id) })), nextStepId: 'next', status: 'processing' }));
    const { screen, repository, pathname } = await open({ repository: { submitStep } });
    await fireEvent.press(screen.getByText('Yes'));
    await fireEvent.changeText(screen.getByTestId('field-spouse'), 'Kago');
    await fireEvent.press(screen.getByText('No'));
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    // `spouse` was typed while it was visible and hidden again before the submit, so it is not
    // sent.
    expect(repository.submitStep).toHaveBeenCalledWith('app-1', 'details', { name: 'Neo', married: 'no' });
    expect(pathname()).toBe('/processing');
    // The typing left a draft waiting. Submitting must drop it, otherwise it would arrive after
    // the answers were already filed.
    await advance(2000);
    expect(repository.saveDraft).not.toHaveBeenCalled();
  });

  it('a second press while the answers are being sent sends them once', async () => {
    // Resolved by hand further down, so the submit is still under way during both presses. The `!`
    // is needed because the assignment happens inside the mock, where TypeScript does not follow
    // it.
    let answer!: (state: OnboardingState) => void;
    const submitStep = jest.fn(() => new Promise<OnboardingState>((resolve) => (answer = resolve)));
    const { screen, pathname } = await open({ repository: { submitStep } });
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await pressTwiceAtOnce(screen.getByTestId('form-step-submit'));
    await act(async () => answer(stateOf({ steps: held.steps, nextStepId: 'next', status: 'processing' })));
    expect(submitStep).toHaveBeenCalledTimes(1);
    expect(pathname()).toBe('/processing');
  });

  it("shows the service's field errors and clears them one by one", async () => {
    // Two fields are refused, so that clearing the error of the edited one can be told apart from
    // clearing them all.
    const failure = new ValidationFailure({
      fieldErrors: [
        new FieldError({ field: 'name', message: 'Name taken', code: 'x' }),
        new FieldError({ field: 'married', message: 'Pick again', code: 'y' }),
      ],
    });
    const { screen } = await open({ repository: { submitStep: jest.fn(async () => Promise.reject(failure)) } });
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    expect(screen.getByTestId('form-step-failure')).toHaveTextContent(/Please check your answers/);
    expect(screen.getByTestId('field-name-error')).toHaveTextContent('Name taken');
    expect(screen.getByTestId('field-married-error')).toHaveTextContent('Pick again');
    // Editing `name` removes its own error at once, without another submit; the one on `married`
    // stays until that field changes.
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo K');
    expect(screen.queryByTestId('field-name-error')).toBeNull();
    expect(screen.getByTestId('field-married-error')).toHaveTextContent('Pick again');
  });
});

describe('FormStepPage files', () => {
  // `size` is in bytes. With the form's usual limit of 4, `file(4)` sits exactly on the limit and
  // is still taken.
  const file = (size: number) => ({ bytes: new Uint8Array(size), contentType: 'application/pdf', name: 'payslip.pdf' });

  it('uploads a chosen file of exactly the limit and shows its name', async () => {
    const upload = jest.fn(async () => ({ uploadId: 'up-1', accepted: true, message: null }));
    const { screen, repository } = await open({ picker: { pick: jest.fn(async () => file(4)) }, uploads: { upload } });
    await fireEvent.press(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(upload).toHaveBeenCalledWith('app-1', expect.any(Uint8Array), 'application/pdf', 'supportingFile', 'details', {
      fieldId: 'proof',
      onProgress: expect.any(Function),
    });
    expect(screen.getByText('payslip.pdf')).toBeTruthy();
    await advance(1500);
    // The field's value is the upload id, not the file or its name. Setting it counts as a change
    // like typing, so a draft follows 1.5 s later.
    expect(repository.saveDraft).toHaveBeenCalledWith('app-1', 'details', { proof: 'up-1' });
  });

  it('a second tap on "Choose file" while the picker is open opens no second picker', async () => {
    const pick = jest.fn(async () => file(4));
    const upload = jest.fn(async () => ({ uploadId: 'up-1', accepted: true, message: null }));
    const { screen } = await open({ picker: { pick }, uploads: { upload } });
    // Checking the uploads as well as the picker matters: one picker whose result was handled
    // twice would still send the file twice.
    await pressTwiceAtOnce(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('payslip.pdf')).toBeTruthy();
  });

  // The second row has no reason from the service, so the page falls back on its own text.
  it.each([
    ['with its reason', 'The scan is unreadable.', 'The scan is unreadable.'],
    ['without a reason', null, "We couldn't use this file. Please choose another one."],
  ])('a file the service refused %s is not attached, says why and can be replaced at once', async (_name, message, shown) => {
    // Refused first and accepted second, so the same page can show the error and then a successful
    // replacement without being opened again.
    const upload = jest
      .fn()
      .mockResolvedValueOnce({ uploadId: 'up-1', accepted: false, message })
      .mockResolvedValueOnce({ uploadId: 'up-2', accepted: true, message: null });
    const { screen, repository } = await open({ picker: { pick: jest.fn(async () => file(4)) }, uploads: { upload } });
    await fireEvent.press(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(screen.getByText('No file chosen')).toBeTruthy();
    expect(screen.queryByText('payslip.pdf')).toBeNull();
    expect(screen.getByTestId('field-proof-error')).toHaveTextContent(shown);
    // Waiting out the full draft delay proves that the refused upload's id never became the
    // field's value.
    await advance(1500);
    expect(repository.saveDraft).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(screen.getByText('payslip.pdf')).toBeTruthy();
    expect(screen.queryByTestId('field-proof-error')).toBeNull();
  });

  it('shows the name and share sent while uploading, and "Save and continue" waits for the upload', async () => {
    // Starts as an empty function so that it can be called at any time; the mock swaps in the one
    // that completes the upload.
    let finish = () => {};
    const upload = jest.fn(
      (..._args: unknown[]) =>
        new Promise((resolve) => {
          // The options are the sixth argument, hence index 5. Progress is reported at once and
          // the promise stays open, which holds the page at 0.42, shown as 42%.
          const options = _args[5] as { onProgress: (fraction: number) => void };
          options.onProgress(0.42);
          finish = () => resolve({ uploadId: 'up-7', accepted: true, message: null });
        }),
    );
    const submitStep = jest.fn(async () => stateOf({ steps: held.steps.map((s) => ({ ...stepJson(s.id) })), nextStepId: 'next', status: 'processing' }));
    const { screen } = await open({
      picker: { pick: jest.fn(async () => file(4)) },
      uploads: { upload: upload as UploadRepository['upload'] },
      repository: { submitStep },
    });
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await fireEvent.press(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(screen.getByTestId('field-proof-progress')).toHaveTextContent('Sending payslip.pdf: 42%');
    // This press starts a submit that waits. No second press follows, so the call checked at the
    // end must come from this one.
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    expect(submitStep).not.toHaveBeenCalled();
    await act(async () => finish());
    await advance(0);
    // The upload finished after the press, yet its id is among the answers: they are read after
    // the wait, not when the button was pressed.
    expect(submitStep).toHaveBeenCalledWith('app-1', 'details', { name: 'Neo', proof: 'up-7' });
  });

  // The file itself is not at fault here, so the field carries no error and the text goes to the
  // short messages instead.
  it('a network failure while sending is a short message, since another try may pass', async () => {
    const upload = jest.fn(async () => Promise.reject(new OfflineFailure()));
    const { screen, container } = await open({ picker: { pick: jest.fn(async () => file(4)) }, uploads: { upload } });
    await fireEvent.press(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(screen.getByText('No file chosen')).toBeTruthy();
    expect(container.read(shortMessagesProvider).state.getState()?.text).toBe(
      'Check your mobile data or Wi-Fi, then try again. Your progress is saved.',
    );
    expect(screen.queryByTestId('field-proof-error')).toBeNull();
  });

  // Every refused file says under its field why, and what to do; none is a passing short message.
  it.each([
    ['of a type the field does not take', () => ({ ...file(3), contentType: 'application/octet-stream', name: 'notes.txt' }), null, "This type of file can't be used here. Please choose a PDF or JPEG file.", false],
    ['larger than the field allows', () => file(5 * 1024 * 1024 + 1), null, 'This file is larger than 5 MB. Please choose a smaller one.', false],
    ['that cannot be read', () => Promise.reject(new Error('read failed')), null, "We couldn't read this file. Please choose it again, or another one.", false],
    [
      'that the service refuses before taking it',
      () => file(4),
      new ValidationFailure({ fieldErrors: [new FieldError({ field: 'contentType', message: 'This type of file is not accepted here.' })] }),
      'This type of file is not accepted here.',
      true,
    ],
  ])('a file %s is not kept and its field says why', async (_name, picked, failure, message, sent) => {
    // The upload would accept the file when no failure is given, so a file that slipped past the
    // page's own checks would show up as a call.
    const upload = jest.fn(async () => (failure ? Promise.reject(failure) : { uploadId: 'up-1', accepted: true, message: null }));
    // Calling `picked` inside an async function turns the row that rejects into a picker that
    // fails.
    const pick = jest.fn(async () => picked());
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and the row with the larger file has
    // 5,242,881, one byte too many. The two listed types are those the message for a wrong type
    // names.
    const { screen, container } = await open({
      picker: { pick },
      uploads: { upload },
      proof: { acceptedMimeTypes: ['application/pdf', 'image/jpeg'], maxBytes: 5 * 1024 * 1024 },
    });
    await fireEvent.press(screen.getByTestId('field-proof-choose'));
    await advance(0);
    expect(screen.getByText('No file chosen')).toBeTruthy();
    // In the last row the service names `contentType`, which is no field of this form; its message
    // still has to appear under `proof`.
    expect(screen.getByTestId('field-proof-error')).toHaveTextContent(message);
    expect(container.read(shortMessagesProvider).state.getState()).toBeNull();
    // Only the file refused by the service gets as far as an upload. The other three are stopped
    // on the device, before any data is sent.
    expect(upload).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

});
