import { act, fireEvent, renderRouter, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { RefreshControl, Text } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { OfflineFailure, RejectedFailure, ServerFailure } from '../../../core/network/app_failure';
import { stateOf, stepJson } from '../../onboarding/testing';
import { businessFixture, businessOf, personJson, type BusinessFixtureOptions } from '../testing';
import { BusinessPage } from './business_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
  jest.useRealTimers();
});

const stub = (testID: string) => () => <Text testID={testID} />;

async function open(options: BusinessFixtureOptions = {}) {
  const fixture = businessFixture(options);
  disposers.push(() => fixture.container.dispose());
  const rendered = renderRouter(
    {
      'home/businesses/[businessId]': BusinessPage,
      'home/businesses/index': stub('businesses-stub'),
      'business-step/[businessId]/[stepId]': stub('step-stub'),
      'credentials/[applicationId]': stub('credentials-stub'),
    },
    { initialUrl: '/home/businesses/biz-1', wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  return { ...fixture, screen, pathname: () => rendered.getPathname() };
}

// The whole text of a view, after the glyph of its leading icon.
const shows = (text: string) => new RegExp(`^[^A-Za-z0-9]?${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const pullToRefresh = async () => {
  const control = (RefreshControl as unknown as { latestRef: { props: { onRefresh?: () => void } } | null }).latestRef;
  await act(async () => control?.props.onRefresh?.());
};

const steps = [stepJson('company', 'completed', 'dynamic_form', 'Company details'), stepJson('people', 'action_required', 'dynamic_form', 'Directors')];

describe('BusinessPage in progress', () => {
  it('lists every step with its state; each opens its form; nothing to submit while one is open', async () => {
    const { screen, business, pathname } = await open({
      business: { get: jest.fn(async () => businessOf({ steps: [...steps, stepJson('bank', 'pending', 'dynamic_form', 'Bank account')] })) },
    });
    expect(await screen.findByTestId('business-page')).toBeTruthy();
    expect(business.get).toHaveBeenCalledWith('biz-1');
    // The business's name in the app bar is the page's title; its sections sit below it.
    expect(outlineOf(screen)).toEqual(['1 Kgosi Trading', '2 Steps']);
    expect(screen.getByRole('button', { name: 'Company details: Done' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Directors: Action needed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bank account: To do' })).toBeTruthy();
    expect(screen.queryByTestId('business-submit')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Company details: Done' }));
    expect(pathname()).toBe('/business-step/biz-1/company');
  });

  it('the way back is the list of businesses', async () => {
    const { screen, pathname } = await open();
    await fireEvent.press(await screen.findByLabelText('Back'));
    expect(pathname()).toBe('/home/businesses');
  });

  it('is titled by the name, or says it has none yet', async () => {
    const { screen } = await open({ business: { get: jest.fn(async () => businessOf({ business: {}, registrationNumber: undefined })) } });
    expect(within(await screen.findByTestId('business-page-app-bar')).getByText('Business (not named yet)')).toBeTruthy();
    expect(screen.queryByText(/^Registration number/)).toBeNull();
  });

  it.each([
    ['neither body nor wait: the title is the text, without a title', { title: 'Tell us about the business' }, null, null, 'Tell us about the business'],
    ['a body and a wait, on two lines under the title', { title: 'Checking', body: 'We are checking.' }, 'About a day', 'Checking', 'We are checking.\nAbout a day'],
    ['only a wait', { title: 'Checking' }, 'About a day', 'Checking', 'About a day'],
  ])('the banner with %s', async (_name, message, expectedWait, title, shown) => {
    const { screen } = await open({ business: { get: jest.fn(async () => businessOf({ message, expectedWait })) } });
    const banner = await screen.findByTestId('business-banner');
    // Line breaks count: the matcher would read them as spaces.
    expect(within(banner).getByText(shown, { normalizer: (t) => t })).toBeTruthy();
    expect(banner).toHaveTextContent(shows(title === null ? shown.replace('\n', ' ') : `${title}${shown.replace('\n', ' ')}`));
  });

  it('submits once every step is done, then reads the business again and shows its new status', async () => {
    const done = steps.map((s) => ({ ...s, state: 'completed' }));
    const get = jest
      .fn()
      .mockResolvedValueOnce(businessOf({ steps: done, business: { name: 'Kgosi Trading', registrationNumber: 'BW123' } }))
      .mockResolvedValue(businessOf({ status: 'awaiting_people', steps: done, message: { title: 'Waiting for the others' } }));
    const submitApplication = jest.fn(async () => stateOf({ applicationId: 'biz-1', status: 'processing' }));
    const { screen } = await open({ business: { get }, onboarding: { submitApplication } });
    expect(await screen.findByText('Registration number BW123')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit for verification' }));
    await advance(0);
    expect(submitApplication).toHaveBeenCalledWith('biz-1');
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('business-banner')).toHaveTextContent(shows('Waiting for the others'));
    expect(screen.queryByTestId('business-submit')).toBeNull();
  });

  it('a failed submit says why above the content and lets the user try again', async () => {
    const done = steps.map((s) => ({ ...s, state: 'completed' }));
    const submitApplication = jest
      .fn()
      .mockRejectedValueOnce(new RejectedFailure({ code: 'conflict', userMessage: 'A director is missing.' }))
      .mockResolvedValue(stateOf({ applicationId: 'biz-1' }));
    const { screen } = await open({ business: { get: jest.fn(async () => businessOf({ steps: done })) }, onboarding: { submitApplication } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit for verification' }));
    await advance(0);
    expect(screen.getByTestId('business-submit-failure')).toHaveTextContent(/A director is missing\./);
    expect(screen.getByTestId('business-steps')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit for verification' }));
    await advance(0);
    expect(submitApplication).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('business-submit-failure')).toBeNull();
  });
});

describe('BusinessPage while the service checks', () => {
  const processing = (extra: Record<string, unknown> = {}) => businessOf({ status: 'processing', message: { title: 'Checking' }, ...extra });

  it.each([
    [3, 3000],
    [undefined, 5000],
    // A service suggesting no pause is still read at most once a second.
    [0, 1000],
    [-2, 1000],
  ])('with pollAfterSeconds %p it reads again every %p ms until the status changes', async (seconds, ms) => {
    const t0 = Date.now();
    const times: number[] = [];
    const get = jest.fn(async () => {
      times.push(Date.now() - t0);
      return times.length <= 2 ? processing({ pollAfterSeconds: seconds }) : businessOf({ status: 'awaiting_people', message: { title: 'Waiting for the others' } });
    });
    const { screen } = await open({ business: { get } });
    await screen.findByTestId('business-page');
    await advance(2 * ms);
    expect(screen.getByTestId('business-banner')).toHaveTextContent(/Waiting for the others$/);
    // Waiting for the others is not polled: the user pulls to refresh.
    await advance(60_000);
    expect(times).toHaveLength(3);
    const gaps = [times[1]! - times[0]!, times[2]! - times[1]!];
    // Never sooner than asked; a few milliseconds of rendering between a read and the next timer.
    expect(gaps.every((gap) => gap >= ms && gap < ms + 50)).toBe(true);
  });

  it('leaving the screen while a read is pending cancels it', async () => {
    const get = jest.fn(async () => processing({ pollAfterSeconds: 3 }));
    const { screen } = await open({ business: { get } });
    await screen.findByTestId('business-page');
    await advance(2000);
    await act(() => router.replace('/home/businesses'));
    expect(screen.getByTestId('businesses-stub')).toBeTruthy();
    await advance(30_000);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a failed read shows the error view and stops polling; its retry loads again and polling resumes', async () => {
    const get = jest
      .fn()
      .mockResolvedValueOnce(processing({ pollAfterSeconds: 2 }))
      .mockRejectedValueOnce(new OfflineFailure())
      .mockResolvedValue(processing({ pollAfterSeconds: 2 }));
    const { screen } = await open({ business: { get } });
    await screen.findByTestId('business-page');
    await advance(2000);
    expect(await screen.findByTestId('business-error-view')).toBeTruthy();
    await advance(10_000);
    expect(get).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByTestId('business-error-view-retry'));
    expect(await screen.findByTestId('business-page')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(3);
    await advance(2000);
    expect(get).toHaveBeenCalledTimes(4);
  });
});

describe('BusinessPage people and outcomes', () => {
  const people = [
    personJson({ name: 'Neo Kgosi', isYou: true, ownershipPercent: 50, status: 'verified', statusLabel: 'Verified' }),
    personJson({ name: 'Mpho Dube', role: 'Director', ownershipPercent: 0 }),
    personJson({ name: 'Kago Sello', role: 'Shareholder', ownershipPercent: 33.33 }),
  ];

  it('awaiting people: each person with role, share and status, and how the others verify', async () => {
    const { screen } = await open({
      business: { get: jest.fn(async () => businessOf({ status: 'awaiting_people', message: { title: 'Waiting' }, business: { name: 'K', people } })) },
    });
    expect(await screen.findByRole('heading', { name: 'Directors and owners' })).toBeTruthy();
    expect(screen.getByTestId('business-person-0')).toHaveTextContent(shows('Neo Kgosi (you)Director · 50% ownerVerified'));
    expect(screen.getByTestId('business-person-1')).toHaveTextContent(shows('Mpho DubeDirectorWaiting'));
    expect(screen.getByTestId('business-person-2')).toHaveTextContent(shows('Kago SelloShareholder · 33.3% ownerWaiting'));
    expect(screen.getByText(/^Each person verifies in their own Kelora app/)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Steps' })).toBeNull();
    expect(screen.queryByTestId('business-submit')).toBeNull();
  });

  it('verified: the documents of the business and who used the verification', async () => {
    const accessLog = [
      { institution: 'First Bank', accessedAt: '2026-05-04T10:00:00Z', channel: 'API' },
      { institution: 'Insure Co', accessedAt: '2026-05-06T10:00:00Z', channel: 'Invite' },
    ];
    const { screen, pathname } = await open({
      business: { get: jest.fn(async () => businessOf({ status: 'verified', message: { title: 'Verified' }, business: { name: 'K', people, accessLog } })) },
    });
    expect(await screen.findByRole('heading', { name: 'Who used this verification' })).toBeTruthy();
    expect(outlineOf(screen)).toEqual(['1 K', '2 Directors and owners', '2 Who used this verification']);
    expect(screen.getByTestId('business-access-0')).toHaveTextContent(/^[^A-Za-z0-9]?First Bank.+ · API$/);
    expect(screen.getByTestId('business-access-0')).toHaveTextContent(/May 4/);
    expect(screen.getByTestId('business-access-1')).toHaveTextContent(/^[^A-Za-z0-9]?Insure Co.+ · Invite$/);
    expect(screen.queryByText('No institution has used it yet.')).toBeNull();
    expect(screen.queryByText(/^Each person verifies/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /Tax clearance, trade licence, VAT and more/ }));
    expect(pathname()).toBe('/credentials/biz-1');
  });

  it('verified without any use says so', async () => {
    const { screen } = await open({ business: { get: jest.fn(async () => businessOf({ status: 'verified', message: { title: 'Verified' } })) } });
    expect(await screen.findByText('No institution has used it yet.')).toBeTruthy();
  });

  it('declined: the message, no steps and nothing to submit', async () => {
    const { screen } = await open({
      business: {
        get: jest.fn(async () => businessOf({ status: 'declined', steps, message: { title: 'Not approved', body: 'The certificate is not valid.' } })),
      },
    });
    expect(await screen.findByTestId('business-banner')).toHaveTextContent(shows('Not approvedThe certificate is not valid.'));
    expect(screen.queryByTestId('business-steps')).toBeNull();
    expect(screen.queryByTestId('business-submit')).toBeNull();
    expect(screen.queryByTestId('business-documents')).toBeNull();
  });

  it('a status this app does not know asks for an update and shows nothing of the business', async () => {
    const { screen } = await open({ business: { get: jest.fn(async () => businessOf({ status: 'suspended', steps, business: { people } })) } });
    expect(await screen.findByTestId('business-unknown')).toHaveTextContent(/Update the app/);
    expect(screen.getByText('This business has a status this version of the app does not know. Update the app to see it.')).toBeTruthy();
    expect(screen.queryByTestId('business-content')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('pull-to-refresh reads the business again and shows what it says now', async () => {
    const get = jest
      .fn()
      .mockResolvedValueOnce(businessOf({ status: 'awaiting_people', message: { title: 'Waiting' }, business: { people } }))
      .mockResolvedValue(businessOf({ status: 'verified', message: { title: 'Verified' } }));
    const { screen } = await open({ business: { get } });
    await screen.findByTestId('business-page');
    await pullToRefresh();
    expect(await screen.findByText('No institution has used it yet.')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the failure with a retry that loads again', async () => {
    const get = jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(businessOf());
    const { screen } = await open({ business: { get } });
    expect(await screen.findByTestId('business-error-view')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('business-page')).toBeTruthy();
  });

  it('speaks Setswana', async () => {
    const { screen } = await open({
      locale: 'tn-BW',
      business: { get: jest.fn(async () => businessOf({ status: 'awaiting_people', message: { title: 'E emetse' }, business: { people: [people[0]] } })) },
    });
    expect(await screen.findByRole('heading', { name: 'Batsamaisi le beng' })).toBeTruthy();
    expect(screen.getByTestId('business-person-0')).toHaveTextContent(shows('Neo Kgosi (wena)Director · Mong wa 50%Verified'));
  });
});
