import { act, render, screen } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container } from '../util/container';
import { ContainerScope } from '../util/container_context';
import { DesignScope } from './design_scope';
import { ShortMessageHost, ShortMessages, shortMessagesProvider } from './short_messages';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('ShortMessages clearance', () => {
  it('follows the screen shown last, and the one below it once that one goes', () => {
    const messages = new ShortMessages();
    const home = {};
    const form = {};
    messages.keepClear(home, 74);
    expect(messages.clearance.getState()).toBe(74);
    messages.keepClear(form, 80);
    expect(messages.clearance.getState()).toBe(80);
    // The screen underneath measuring again changes nothing while the other is in front.
    messages.keepClear(home, 90);
    expect(messages.clearance.getState()).toBe(80);
    messages.release(form);
    expect(messages.clearance.getState()).toBe(90);
    messages.release(home);
    messages.release(home);
    expect(messages.clearance.getState()).toBe(0);
  });
});

describe('ShortMessageHost', () => {
  function scope(container: Container) {
    return function Scope({ children }: PropsWithChildren) {
      return (
        <SafeAreaProvider>
          <ContainerScope container={container}>
            <DesignScope locale="en">{children}</DesignScope>
          </ContainerScope>
        </SafeAreaProvider>
      );
    };
  }

  /** The style of the box the message is laid out in, which places it above the bottom edge. */
  const placement = () => {
    let element = screen.getByTestId('short-message').parent;
    while (element !== null) {
      const style = StyleSheet.flatten(element.props.style) as { position?: string; bottom?: number } | undefined;
      if (style?.position === 'absolute') return style;
      element = element.parent;
    }
    throw new Error('the message is not placed');
  };

  it('shows the message above the room the screen in front keeps clear', async () => {
    const container = new Container();
    const messages = container.read(shortMessagesProvider);
    await render(<ShortMessageHost />, { wrapper: scope(container) });
    await act(async () => {
      messages.keepClear({}, 96);
      messages.show('A new code is on its way.');
    });
    expect(await screen.findByText('A new code is on its way.')).toBeOnTheScreen();
    expect(placement().bottom).toBe(96);
  });
});
