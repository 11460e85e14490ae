import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authFixture, fakeAuthRepository } from '../../../../test/auth_fixture';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { RejectedFailure } from '../../../core/network/app_failure';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { confirmIdentity } from '../application/confirm_identity';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

async function setup(remote: { reauthRequiredFor: string[] } | null, repository = fakeAuthRepository()) {
  const fixture = authFixture({
    repository,
    store: new MemorySecureStore({ deviceId: 'dev-1' }),
    ...(remote ? { remote } : {}),
  });
  await fixture.container.read(sessionManagerProvider).restore();
  const Wrapper = fixture.wrapper;
  const screen = await render(
    <Wrapper>
      <Text>screen below</Text>
    </Wrapper>,
  );
  let answer: boolean | undefined;
  const ask = async (action: string) => {
    await act(async () => {
      void confirmIdentity(fixture.container, action).then((a) => (answer = a));
    });
  };
  return { fixture, screen, ask, answer: () => answer };
}

describe('confirmIdentity', () => {
  it.each([
    ['no remote configuration', null],
    ['an empty list', { reauthRequiredFor: [] }],
    ['a list without the action', { reauthRequiredFor: ['data_request'] }],
  ])('with %s it answers true without asking', async (_name, remote) => {
    const { screen, ask, answer, fixture } = await setup(remote);
    await ask('record_change');
    await waitFor(() => expect(answer()).toBe(true));
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
    expect(fixture.repository.login).not.toHaveBeenCalled();
  });

  it('with the action listed, the right PIN logs in again and answers true', async () => {
    const { screen, ask, answer, fixture } = await setup({ reauthRequiredFor: ['record_change'] });
    await ask('record_change');
    expect(await screen.findByText("Confirm it's you")).toBeTruthy();
    expect(screen.getByText('Enter your PIN to continue.')).toBeTruthy();
    for (const d of '258147') await fireEvent.press(screen.getByTestId(`reauth-pin-key-${d}`));
    await waitFor(() => expect(answer()).toBe(true));
    expect(fixture.repository.login).toHaveBeenCalledWith('dev-1', 'pin', '258147');
    await waitFor(() => expect(screen.queryByTestId('reauth-sheet')).toBeNull());
  });

  it('a wrong PIN says so without a count; dismissing the sheet answers false', async () => {
    const repository = fakeAuthRepository();
    repository.login.mockRejectedValueOnce(new RejectedFailure({ code: 'pinInvalid', attemptsRemaining: 4 }));
    const { screen, ask, answer } = await setup({ reauthRequiredFor: ['record_change'] }, repository);
    await ask('record_change');
    await screen.findByTestId('reauth-sheet');
    for (const d of '111111') await fireEvent.press(screen.getByTestId(`reauth-pin-key-${d}`));
    expect(await screen.findByText('Wrong PIN.')).toBeTruthy();
    expect(answer()).toBeUndefined();
    await fireEvent.press(screen.getByTestId('reauth-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(answer()).toBe(false));
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
  });
});
