import { act, fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { fakeRepository, testContainer, wrapperFor } from '../../onboarding/testing';
import { decodeFormSchema, type JsonValue } from '../domain/form_schema';
import { DynamicForm } from './dynamic_form';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let containers: ReturnType<typeof testContainer>[] = [];
// The text fields' label animations run on timers; fake ones keep them inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  containers.forEach((c) => c.dispose());
  containers = [];
});

const field = (extra: Record<string, unknown>) => ({ id: 'f', type: 'text', label: 'Field', required: false, ...extra });
const options = (n: number) => Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

/** Holds the answers as the editor would, and records every change. */
async function renderForm(fields: Record<string, unknown>[], initial: Record<string, JsonValue> = {}) {
  const schema = decodeFormSchema({ id: 'x', version: '1', sections: [{ id: 's', title: 'About you', fields }] });
  const changes: [string, JsonValue | null][] = [];
  function Harness() {
    const [values, setValues] = useState<Record<string, JsonValue>>(initial);
    return (
      <DynamicForm
        schema={schema}
        values={values}
        errors={new Map()}
        fileNames={{}}
        onChanged={(id, value) => {
          changes.push([id, value]);
          setValues((v) => {
            const next = { ...v };
            if (value === null) delete next[id];
            else next[id] = value;
            return next;
          });
        }}
        pickFile={async () => null}
      />
    );
  }
  const container = testContainer(fakeRepository());
  containers.push(container);
  const screen = await render(<Harness />, { wrapper: wrapperFor(container) });
  return { screen, changes, last: () => changes[changes.length - 1]?.[1] };
}

describe('DynamicForm', () => {
  it.each([
    [5, 'radiogroup'],
    [6, 'combobox'],
  ])('a single choice of %i options is a %s', async (count, role) => {
    const { screen, last } = await renderForm([field({ type: 'choice', options: options(count) })]);
    expect(screen.getByTestId('field-f').props.role).toBe(role);
    if (role === 'combobox') await fireEvent.press(screen.getByTestId('field-f'));
    await fireEvent.press(screen.getByTestId('field-f-v4'));
    expect(last()).toBe('v4');
  });

  it('a multiple choice unticked to nothing passes an empty list', async () => {
    const { screen, changes } = await renderForm([field({ type: 'choice', multiple: true, options: options(3) })], { f: ['v1'] });
    await fireEvent.press(screen.getByTestId('field-f-v2'));
    await fireEvent.press(screen.getByTestId('field-f-v1'));
    await fireEvent.press(screen.getByTestId('field-f-v2'));
    expect(changes.map(([, v]) => v)).toEqual([['v1', 'v2'], ['v2'], []]);
  });

  it.each([
    ['a number field, a decimal', { type: 'number' }, '12.5', 12.5],
    ['a number field, two dots', { type: 'number' }, '1.2.3', '1.2.3'],
    ['a number field, signs and letters dropped', { type: 'number' }, '-1e5', 15],
    ['a text field with the number keyboard', { keyboard: 'number' }, '12.5', '12.5'],
    ['a text field', {}, ' -1e5 ', ' -1e5 '],
  ])('%s stores what it should', async (_name, extra, typed, stored) => {
    const { screen, last } = await renderForm([field(extra)]);
    await fireEvent.changeText(screen.getByTestId('field-f'), typed);
    expect(last()).toEqual(stored);
  });

  it.each([
    ['single-line', { sensitive: true }, true],
    ['multi-line', { sensitive: true, keyboard: 'multiline' }, false],
  ])('a sensitive %s field is masked only when single-line', async (_name, extra, masked) => {
    const { screen } = await renderForm([field(extra)]);
    expect(screen.getByTestId('field-f').props.secureTextEntry).toBe(masked);
  });

  it('counts the length limit in perceived characters', async () => {
    const { screen, last } = await renderForm([field({ validation: { maxLength: 2 } })]);
    await fireEvent.changeText(screen.getByTestId('field-f'), '🇧🇼é');
    expect(last()).toBe('🇧🇼é');
    await fireEvent.changeText(screen.getByTestId('field-f'), '🇧🇼éa');
    expect(last()).toBe('🇧🇼é');
    expect(screen.getByTestId('field-f').props.value).toBe('🇧🇼é');
  });

  it('a field keeps its typed text while a field above it appears and disappears', async () => {
    const { screen } = await renderForm([
      field({ id: 'a', type: 'consent', label: 'Has spouse' }),
      field({ id: 'b', label: 'Spouse', visibleWhen: { field: 'a', equals: true } }),
      field({ id: 'c', type: 'number', label: 'Amount' }),
    ]);
    await fireEvent.changeText(screen.getByTestId('field-c'), '1.');
    await fireEvent.press(screen.getByTestId('field-a'));
    expect(screen.getByTestId('field-b')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('field-a'));
    expect(screen.queryByTestId('field-b')).toBeNull();
    expect(screen.getByTestId('field-c').props.value).toBe('1.');
  });

  it('a date is picked by typing day, month and year, and shown with its year', async () => {
    const { screen, changes, last } = await renderForm([field({ type: 'date', label: 'Date of birth', validation: { maxDate: '2025-12-31' } })]);
    await fireEvent.press(screen.getByTestId('field-f'));
    // No answer and a last day before today: the picker opens on that last day.
    expect(['day', 'month', 'year'].map((part) => screen.getByTestId(`date-picker-${part}`).props.value)).toEqual(['31', '12', '2025']);
    await fireEvent.changeText(screen.getByTestId('date-picker-day'), '7');
    await fireEvent.changeText(screen.getByTestId('date-picker-month'), '3');
    await fireEvent.changeText(screen.getByTestId('date-picker-year'), '2001');
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(last()).toBe('2001-03-07');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByLabelText('Date of birth, Wed, Mar 7, 2001')).toBeTruthy();

    // Opening again starts on the answer; a date that does not exist or lies past the limit is refused.
    await fireEvent.press(screen.getByTestId('field-f'));
    expect(screen.getByTestId('date-picker-day').props.value).toBe('7');
    for (const [day, month, year, message] of [
      ['31', '4', '2001', 'Enter a real date, for example 30 6 2007.'],
      ['1', '1', '26', 'Enter a real date, for example 30 6 2007.'],
      ['1', '1', '2026', 'Choose a date from January 1, 1900 to December 31, 2025.'],
    ] as const) {
      await fireEvent.changeText(screen.getByTestId('date-picker-day'), day);
      await fireEvent.changeText(screen.getByTestId('date-picker-month'), month);
      await fireEvent.changeText(screen.getByTestId('date-picker-year'), year);
      await fireEvent.press(screen.getByTestId('date-picker-ok'));
      expect(screen.getByTestId('date-picker-error')).toHaveTextContent(message);
    }
    await fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(changes).toEqual([['f', '2001-03-07']]);
  });

  it('the calendar pages within the limits, jumps by year and passes the tapped day', async () => {
    const { screen, last } = await renderForm([
      field({ type: 'date', label: 'Date of birth', validation: { minDate: '1990-01-15', maxDate: '2010-12-20' } }),
    ]);
    await fireEvent.press(screen.getByTestId('field-f'));
    await fireEvent.press(screen.getByTestId('date-picker-mode'));
    expect(screen.getByText('December 2010')).toBeTruthy();
    // The last month: no paging forward, and days after the last one cannot be picked.
    expect(screen.getByTestId('month-calendar-next')).toBeDisabled();
    expect(screen.getByTestId('month-calendar-day-21')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('month-calendar-year-toggle'));
    await fireEvent.press(screen.getByTestId('month-calendar-year-1990'));
    expect(screen.getByText('December 1990')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('month-calendar-previous'));
    expect(screen.getByText('November 1990')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('month-calendar-day-7'));
    // Back to typing shows the day chosen on the calendar.
    await fireEvent.press(screen.getByTestId('date-picker-mode'));
    expect(['day', 'month', 'year'].map((part) => screen.getByTestId(`date-picker-${part}`).props.value)).toEqual(['7', '11', '1990']);
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(last()).toBe('1990-11-07');
  });

  it('a consent field passes true then false, an unknown field only warns', async () => {
    const { screen, changes } = await renderForm([
      field({ id: 'ok', type: 'consent', consentText: 'I agree' }),
      field({ id: 'later', type: 'signature' }),
    ]);
    await fireEvent.press(screen.getByTestId('field-ok'));
    await fireEvent.press(screen.getByTestId('field-ok'));
    expect(changes).toEqual([['ok', true], ['ok', false]]);
    expect(screen.getByTestId('field-ok')).toHaveTextContent(/I agree/);
    expect(screen.getByTestId('field-later-unknown')).toHaveTextContent(/needs a newer version of the app/);
  });
});

describe('DynamicForm for screen readers and keyboards', () => {
  it('makes each field one element named by its label, with its state', async () => {
    const { screen } = await renderForm(
      [
        field({ id: 'phone', label: 'Mobile number', hint: '71 234 567' }),
        field({ id: 'sex', type: 'choice', label: 'Sex', options: options(2) }),
        field({ id: 'langs', type: 'choice', label: 'Languages', multiple: true, options: options(2) }),
        field({ id: 'ok', type: 'consent', consentText: 'I agree' }),
        field({ id: 'born', type: 'date', label: 'Date of birth' }),
      ],
      { sex: 'v1', langs: ['v0'], ok: true, born: '2001-03-07' },
    );
    // The label names the input, not the hint it shows while empty.
    expect(screen.getByLabelText('Mobile number').props.placeholder).toBe('71 234 567');
    expect(screen.queryByLabelText('71 234 567')).toBeNull();
    expect(screen.getByLabelText('Sex').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Option 1', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Option 0', checked: false })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Option 0', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Option 1', checked: false })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'I agree', checked: true })).toBeTruthy();
    // Two radios, three checkboxes: no second control inside any of them.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    // The date is one button with its value; the field drawn inside it is hidden.
    expect(screen.getByRole('button', { name: 'Date of birth, Wed, Mar 7, 2001' })).toBeTruthy();
    expect(screen.queryByDisplayValue('Wed, Mar 7, 2001')).toBeNull();
    // Without a page around it the form's sections sit below a first-level heading.
    expect(screen.getByRole('heading', { name: 'About you' }).props['aria-level']).toBe(2);
  });

  it('gives the focus back to the date field when the picker closes, picked or cancelled', async () => {
    const { screen } = await renderForm([field({ type: 'date', label: 'Date of birth', validation: { maxDate: '2025-12-31' } })]);
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    sent.mockClear();
    await fireEvent.press(screen.getByTestId('field-f'));
    expect(sent).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]?.[1]).toBe('focus');
    // The view is named by its test id: printing a failing match of the view itself would not end.
    expect((sent.mock.calls[0]?.[0] as unknown as { props?: { testID?: string } }).props?.testID).toBe('field-f');

    await fireEvent.press(screen.getByTestId('field-f'));
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('spends the Tab that follows a full day or month, which would skip the box the focus moved to', async () => {
    const { screen } = await renderForm([field({ type: 'date', label: 'Date of birth' })]);
    await fireEvent.press(screen.getByTestId('field-f'));
    const tab = async (part: string, shiftKey = false) => {
      const preventDefault = jest.fn();
      await fireEvent(screen.getByTestId(`date-picker-${part}`), 'keyPress', { nativeEvent: { key: 'Tab', shiftKey }, preventDefault });
      return preventDefault.mock.calls.length > 0;
    };
    const type = async (part: string, text: string) => {
      await fireEvent(screen.getByTestId(`date-picker-${part}`), 'keyPress', { nativeEvent: { key: text.slice(-1) }, preventDefault: jest.fn() });
      await fireEvent.changeText(screen.getByTestId(`date-picker-${part}`), text);
    };

    // One digit: the day is not full, the focus stays, Tab moves on as usual.
    await type('day', '3');
    expect(await tab('day')).toBe(false);
    // Two digits move the focus to the month: the next Tab is spent there, the one after is not.
    await type('day', '30');
    expect(await tab('month')).toBe(true);
    expect(await tab('month')).toBe(false);
    // The same from the month to the year; Shift+Tab always goes back.
    await type('month', '06');
    expect(await tab('year', true)).toBe(false);
    await type('month', '06');
    expect(await tab('year')).toBe(true);
  });
});
