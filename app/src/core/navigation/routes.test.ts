import { Platform } from 'react-native';

import { browserPath } from './browser_history';
import { BusinessStepRoute, CredentialFormRoute, HomeRoute, InviteRoute, ProcessingRoute, RecordRoute, ResultRoute, SplashRoute, StepRoute, type Navigator } from './routes';

jest.mock('./browser_history', () => ({
  browserPath: jest.fn(() => null),
  // The browser has taken the move at once.
  whenBrowserShows: (_path: string, next: () => void) => next(),
}));

function recorder(canDismiss: boolean) {
  const calls: string[] = [];
  const navigator: Navigator = {
    replace: (href) => calls.push(`replace ${href}`),
    push: (href) => calls.push(`push ${href}`),
    canDismiss: () => canDismiss,
    dismissAll: () => calls.push('dismissAll'),
    dismissTo: (href) => calls.push(`dismissTo ${href}`),
  };
  return { navigator, calls };
}

describe('typed routes', () => {
  it.each([
    [StepRoute('a/b'), '/step/a%2Fb'],
    [StepRoute('personal details?'), '/step/personal%20details%3F'],
    [InviteRoute('AB12'), '/invite/AB12'],
    [BusinessStepRoute('b#1', 's%1'), '/business-step/b%231/s%251'],
    [CredentialFormRoute('app 1', 'driving/licence'), '/credential-form/app%201/driving%2Flicence'],
  ])('%#: builds %s', (route, location) => {
    expect(route.location).toBe(location);
  });

  it('a parameter read back from its segment is the original', () => {
    const [, , segment] = StepRoute('a/b c%').location.split('/');
    expect(decodeURIComponent(segment!)).toBe('a/b c%');
  });

  it('go replaces the whole stack, back to the screen where it is underneath; push goes on top', () => {
    const withStack = recorder(true);
    SplashRoute.go(withStack.navigator);
    SplashRoute.push(withStack.navigator);
    expect(withStack.calls).toEqual(['dismissAll', 'dismissTo /splash', 'replace /splash', 'push /splash']);
    const empty = recorder(false);
    SplashRoute.go(empty.navigator);
    expect(empty.calls).toEqual(['replace /splash']);
  });
});

describe('go in the browser', () => {
  const platform = Platform;
  const original = platform.OS;
  beforeEach(() => Object.defineProperty(platform, 'OS', { configurable: true, get: () => 'web' }));
  afterEach(() => Object.defineProperty(platform, 'OS', { configurable: true, get: () => original }));

  it.each([
    [StepRoute('personal_details'), ['push /step/personal_details']],
    [RecordRoute, ['push /home/record']],
    [BusinessStepRoute('b1', 'directors'), ['replace /business-step/b1/directors']],
    [HomeRoute, ['dismissAll', 'dismissTo /home', 'replace /home']],
    [SplashRoute, ['dismissAll', 'dismissTo /splash', 'replace /splash']],
  ])('%#: %s adds, takes or starts afresh the history entry', (route, calls) => {
    const { navigator, calls: made } = recorder(true);
    route.go(navigator);
    expect(made).toEqual(calls);
  });

  // What was sent cannot be redone: the steps before the checks leave the history, Back goes home.
  it.each([
    ['/step/review_submit', ProcessingRoute, ['dismissAll', 'dismissTo /home', 'replace /home', 'push /processing']],
    ['/home', ProcessingRoute, ['push /processing']],
    ['/home', ResultRoute, ['push /result']],
    ['/processing', ResultRoute, ['replace /result']],
    ['/processing', StepRoute('id_document'), ['replace /step/id_document']],
    ['/result', StepRoute('id_document'), ['replace /step/id_document']],
    ['/processing', HomeRoute, ['dismissAll', 'dismissTo /home', 'replace /home']],
  ])('%#: from %s, %s', (here, route, calls) => {
    jest.mocked(browserPath).mockReturnValue(here);
    const { navigator, calls: made } = recorder(true);
    route.go(navigator);
    expect(made).toEqual(calls);
  });
});
