import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { L10nScope } from '../l10n/l10n';
import { lazyScreen } from './lazy_screen';

const inEnglish = { wrapper: ({ children }: { children: ReactNode }) => <L10nScope locale="en">{children}</L10nScope> };

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A module fetch the test settles by hand. */
function deferredModule() {
  let settle!: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void };
  const promise = new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

class Net extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('draws the screen with its props once its code is there, and at once afterwards', async () => {
    const fetched = deferredModule();
    const load = jest.fn(() => fetched.promise);
    const Screen = lazyScreen(load, (m) => m.Greeting);
    const first = await render(<Screen name="Neo" />, inEnglish);
    expect(screen.queryByText('Hello Neo')).not.toBeOnTheScreen();
    // Not a blank page while the code arrives: the screen's place says it is on its way.
    expect(screen.getByText('Loading, please wait')).toBeOnTheScreen();
    await act(async () => fetched.resolve({ Greeting }));
    expect(await screen.findByText('Hello Neo')).toBeOnTheScreen();
    await first.unmount();

    await render(<Screen name="Mpho" />, inEnglish);
    expect(screen.getByText('Hello Mpho')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails into the screen net when the fetch fails, and fetches again on the next draw', async () => {
    const broken = deferredModule();
    const load = jest.fn().mockReturnValueOnce(broken.promise).mockResolvedValueOnce({ Greeting });
    const Screen = lazyScreen(load, (m: { Greeting: typeof Greeting }) => m.Greeting);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = await render(
      <Net>
        <Screen name="Neo" />
      </Net>,
      inEnglish,
    );
    await act(async () => broken.reject(new Error('offline')));
    expect(await screen.findByText('failed')).toBeOnTheScreen();
    await failing.unmount();

    await render(
      <Net>
        <Screen name="Neo" />
      </Net>,
      inEnglish,
    );
    expect(await screen.findByText('Hello Neo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads once: drawing later waits for nothing more', async () => {
    const load = jest.fn(() => Promise.resolve({ Greeting }));
    const Screen = lazyScreen(load, (m) => m.Greeting);
    await Screen.preload();
    await Screen.preload();
    await render(<Screen name="Neo" />, inEnglish);
    expect(screen.getByText('Hello Neo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
