import { act, renderHook, waitFor } from '@testing-library/react-native';

import { decodeStepDetail } from '../domain/onboarding';
import { onboardingProvider } from '../onboarding_providers';
import { fakeRepository, stateOf, testContainer, wrapperFor } from '../testing';
import { useStepDetail } from './onboarding_queries';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('useStepDetail', () => {
  it('waits for the application, loads the step of it, and loads again when the application changes', async () => {
    let resolveCurrent!: (state: ReturnType<typeof stateOf>) => void;
    const repository = fakeRepository({
      current: jest.fn(() => new Promise((resolve) => (resolveCurrent = resolve))),
      step: jest.fn(async (_applicationId: string, stepId: string) => decodeStepDetail({ id: stepId, type: 'id_document', title: 'ID' })),
    });
    const container = testContainer(repository);
    const { result } = await renderHook(() => useStepDetail('doc'), { wrapper: wrapperFor(container) });
    expect(repository.step).not.toHaveBeenCalled();
    await act(async () => resolveCurrent(stateOf({ applicationId: 'app-7' })));
    await waitFor(() => expect(result.current.data?.id).toBe('doc'));
    expect(repository.step).toHaveBeenCalledWith('app-7', 'doc');

    await act(async () => container.read(onboardingProvider).replace(stateOf({ applicationId: 'app-7', status: 'processing' })));
    await waitFor(() => expect(repository.step).toHaveBeenCalledTimes(2));
    container.dispose();
  });
});
