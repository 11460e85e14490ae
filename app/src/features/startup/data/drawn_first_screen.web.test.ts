import { followDrawnLanguage, takeDrawnContinue } from './drawn_first_screen.web';

type Drawn = { open: boolean; locale: unknown; continued: unknown; listener: unknown };

/** The state the page's inline script keeps, as it would leave it. */
function drawnScreen(values: Partial<Drawn> = {}): Drawn {
  const state: Drawn = { open: true, locale: null, continued: false, listener: null, ...values };
  (globalThis as unknown as { window: { keloraFirstScreen?: unknown } }).window.keloraFirstScreen = state;
  return state;
}

const tell = (state: Drawn) => (state.listener as () => void)();

afterEach(() => {
  delete (globalThis as unknown as { window: { keloraFirstScreen?: unknown } }).window.keloraFirstScreen;
});

describe('the page drawn before the app', () => {
  it('hands over a language chosen before the app was there, and each later choice, but only a supported one', () => {
    const state = drawnScreen({ locale: 'tn' });
    const chosen: string[] = [];
    followDrawnLanguage((locale) => chosen.push(locale));
    expect(chosen).toEqual(['tn']);

    state.locale = 'en';
    tell(state);
    state.locale = 'fr';
    tell(state);
    state.locale = { toString: () => 'tn' };
    tell(state);
    expect(chosen).toEqual(['tn', 'en']);
  });

  it('hands over nothing when no language was chosen, or when the page drew nothing', () => {
    const chosen: string[] = [];
    drawnScreen();
    followDrawnLanguage((locale) => chosen.push(locale));
    delete (globalThis as unknown as { window: { keloraFirstScreen?: unknown } }).window.keloraFirstScreen;
    followDrawnLanguage((locale) => chosen.push(locale));
    expect(chosen).toEqual([]);
  });

  it.each([
    ['pressed', true, [true, false]],
    ['not pressed', false, [false, false]],
    ['something else', 'yes', [false, false]],
  ])('takes a Continue %s once', (_name, continued, expected) => {
    drawnScreen({ continued });
    expect([takeDrawnContinue(), takeDrawnContinue()]).toEqual(expected);
  });

  it('takes no Continue when the page drew nothing', () => {
    expect(takeDrawnContinue()).toBe(false);
  });
});
