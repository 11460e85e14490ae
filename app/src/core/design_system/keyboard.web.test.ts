// The browser's key handling, run here against a plain event target.
import { DigitKeyRouter, selectOnFocusProps, toggleKeyProps } from './keyboard.web';

const keyEvent = (key: string, init: { repeat?: boolean } = {}) => ({ key, repeat: init.repeat ?? false, preventDefault: jest.fn() });

describe('toggleKeyProps', () => {
  it.each([
    [' ', false, 1],
    ['Spacebar', false, 1],
    [' ', true, 0],
    ['Enter', false, 0],
    ['a', false, 0],
  ])('key %j (repeat %s) toggles %d times', (key, repeat, times) => {
    const toggle = jest.fn();
    const event = keyEvent(key, { repeat });
    toggleKeyProps(toggle).onKeyDown?.(event);
    expect(toggle).toHaveBeenCalledTimes(times);
    // Space never scrolls the page under a control, held down or not.
    expect(event.preventDefault).toHaveBeenCalledTimes(key === 'Enter' || key === 'a' ? 0 : 1);
  });

  it('adds nothing without an action', () => {
    expect(toggleKeyProps(null)).toEqual({});
  });
});

describe('DigitKeyRouter', () => {
  type Init = { key: string; target?: unknown; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; prevented?: boolean };
  function press(target: EventTarget, init: Init): Event {
    const event = new Event('keydown', { cancelable: true });
    if (init.prevented === true) event.preventDefault();
    Object.defineProperties(event, {
      key: { value: init.key },
      ctrlKey: { value: init.ctrlKey ?? false },
      metaKey: { value: init.metaKey ?? false },
      altKey: { value: init.altKey ?? false },
    });
    if (init.target !== undefined) Object.defineProperty(event, 'target', { value: init.target });
    target.dispatchEvent(event);
    return event;
  }
  const pad = () => ({ onDigit: jest.fn(), onDelete: jest.fn() });

  it('hands digits and Backspace to the pad shown last, and to the one below once it goes', () => {
    const document = new EventTarget();
    const router = new DigitKeyRouter(() => document);
    const screenPad = pad();
    const sheetPad = pad();
    const leaveScreen = router.attach(screenPad);
    const leaveSheet = router.attach(sheetPad);

    expect(press(document, { key: '7' }).defaultPrevented).toBe(true);
    press(document, { key: 'Backspace' });
    expect(sheetPad.onDigit).toHaveBeenCalledWith('7');
    expect(sheetPad.onDelete).toHaveBeenCalledTimes(1);
    expect(screenPad.onDigit).not.toHaveBeenCalled();

    leaveSheet();
    press(document, { key: '0' });
    expect(screenPad.onDigit).toHaveBeenCalledWith('0');

    leaveScreen();
    press(document, { key: '1' });
    expect(screenPad.onDigit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Init]>([
    ['a letter', { key: 'x' }],
    ['a digit typed into a field', { key: '5', target: { tagName: 'INPUT' } }],
    ['Backspace in a text area', { key: 'Backspace', target: { tagName: 'textarea' } }],
    ['a digit in an editable element', { key: '5', target: { tagName: 'DIV', isContentEditable: true } }],
    ['a shortcut with Ctrl', { key: '1', ctrlKey: true }],
    ['a shortcut with Cmd', { key: '1', metaKey: true }],
    ['a shortcut with Alt', { key: '1', altKey: true }],
    ['a key someone else took', { key: '1', prevented: true }],
  ])('leaves %s alone', (_name, init) => {
    const document = new EventTarget();
    const router = new DigitKeyRouter(() => document);
    const only = pad();
    router.attach(only);
    const event = press(document, init);
    expect(only.onDigit).not.toHaveBeenCalled();
    expect(only.onDelete).not.toHaveBeenCalled();
    if (init.prevented !== true) expect(event.defaultPrevented).toBe(false);
  });
});

describe('selectOnFocusProps', () => {
  function box(value: string) {
    return { value, select: jest.fn() };
  }

  it('selects at once and again after the timer while nothing was typed', () => {
    const later: (() => void)[] = [];
    const input = box('2008');
    selectOnFocusProps((run) => later.push(run), () => true).onFocus({ target: input });
    expect(input.select).toHaveBeenCalledTimes(1);
    later.forEach((run) => run());
    expect(input.select).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a digit typed before the timer fired', '1', true],
    ['the focus gone before the timer fired', '2008', false],
  ])('does not select again with %s', (_case, valueLater, focused) => {
    const later: (() => void)[] = [];
    const input = box('2008');
    selectOnFocusProps((run) => later.push(run), () => focused).onFocus({ target: input });
    input.value = valueLater;
    later.forEach((run) => run());
    expect(input.select).toHaveBeenCalledTimes(1);
  });

  it('does not select again after a key that left the text as it was (a 3 typed over the day 3)', () => {
    const later: (() => void)[] = [];
    const listeners = new Set<() => void>();
    const input = {
      value: '3',
      select: jest.fn(),
      addEventListener: (_type: 'input', listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: 'input', listener: () => void) => listeners.delete(listener),
    };
    selectOnFocusProps((run) => later.push(run), () => true).onFocus({ target: input });
    listeners.forEach((listener) => listener());
    later.forEach((run) => run());
    expect(input.select).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it('leaves a target that is not a text box alone', () => {
    expect(() => selectOnFocusProps(() => undefined).onFocus({ target: {} })).not.toThrow();
    expect(() => selectOnFocusProps(() => undefined).onFocus(null)).not.toThrow();
  });
});
