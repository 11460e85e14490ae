import { fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppColors } from '../../../core/design_system/tokens';
import { OfflineFailure, ServerFailure } from '../../../core/network/app_failure';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { stepJson } from '../../onboarding/testing';
import { businessFixture, businessOf, summariesOf, type BusinessFixtureOptions } from '../testing';
import { BusinessesPage } from './businesses_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

const stub = (testID: string) => () => <Text testID={testID} />;

async function open(options: BusinessFixtureOptions = {}) {
  const fixture = businessFixture(options);
  disposers.push(() => fixture.container.dispose());
  const rendered = renderRouter(
    {
      'home/businesses/index': BusinessesPage,
      'home/businesses/[businessId]': stub('business-stub'),
      'business-step/[businessId]/[stepId]': stub('step-stub'),
    },
    { initialUrl: '/home/businesses', wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  return { ...fixture, screen, pathname: () => rendered.getPathname() };
}

describe('BusinessesPage', () => {
  it('with no business yet: the empty view and "Verify a business"', async () => {
    const { screen } = await open({ business: { list: jest.fn(async () => summariesOf()) } });
    expect(await screen.findByText('No businesses yet')).toBeTruthy();
    expect(screen.getByText(/^Start when you have the registration certificate/)).toBeTruthy();
    expect(screen.getByText(/^Verify a business you represent once\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify a business' })).toBeTruthy();
  });

  it('lists each business with its status in its colour, and opens it', async () => {
    const list = summariesOf(
      { applicationId: 'biz-1', name: 'Kgosi Trading', status: 'verified', message: { title: 'Verified' } },
      { applicationId: 'biz-2', status: 'awaiting_people', message: { title: 'Waiting for others' } },
    );
    const { screen, pathname } = await open({ business: { list: jest.fn(async () => list) } });
    const first = await screen.findByTestId('business-biz-1');
    expect(within(first).getByText('Kgosi Trading')).toBeTruthy();
    expect(within(first).getByText('Verified')).toHaveStyle({ color: AppColors.success });
    const second = screen.getByTestId('business-biz-2');
    expect(within(second).getByText('Business (not named yet)')).toBeTruthy();
    expect(within(second).getByText('Waiting for others')).toHaveStyle({ color: AppColors.warning });
    expect(screen.queryByText('No businesses yet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify another business' })).toBeTruthy();
    await fireEvent.press(second);
    expect(pathname()).toBe('/home/businesses/biz-2');
  });

  it.each([
    ['its first open step', businessOf({ applicationId: 'new', steps: [stepJson('company')], nextStepId: 'company' }), '/business-step/new/company'],
    ['the business when no step is open', businessOf({ applicationId: 'new', steps: [stepJson('company', 'completed')], nextStepId: 'company' }), '/home/businesses/new'],
  ])('a started business goes to %s', async (_name, started, location) => {
    const { screen, business, pathname } = await open({ business: { start: jest.fn(async () => started) } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Verify a business' }));
    await waitFor(() => expect(pathname()).toBe(location));
    expect(business.start).toHaveBeenCalledTimes(1);
  });

  it('a failed start says why in a short message and leaves the list as it was', async () => {
    const list = summariesOf({ applicationId: 'biz-1', name: 'Kgosi Trading' });
    const start = jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue(businessOf({ applicationId: 'new' }));
    const { screen, container, pathname } = await open({ business: { list: jest.fn(async () => list), start } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Verify another business' }));
    await waitFor(() => expect(container.read(shortMessagesProvider).state.getState()?.text).toMatch(/Check your mobile data or Wi-Fi/));
    expect(pathname()).toBe('/home/businesses');
    expect(screen.getByTestId('business-biz-1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Verify another business' }));
    await waitFor(() => expect(pathname()).toBe('/home/businesses/new'));
  });

  it('a failed load shows the failure; its retry loads again', async () => {
    const list = jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(summariesOf());
    const { screen } = await open({ business: { list } });
    expect(await screen.findByTestId('businesses-error-view')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No businesses yet')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('speaks Setswana', async () => {
    const { screen } = await open({ locale: 'tn-BW' });
    expect(await screen.findByText('Ga go na dikgwebo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Netefatsa kgwebo' })).toBeTruthy();
    expect(within(screen.getByTestId('businesses-page-app-bar')).getByText('Dikgwebo tsa gago')).toBeTruthy();
  });
});
