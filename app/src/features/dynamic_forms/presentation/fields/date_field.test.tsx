/*
 * Drives the date field together with its real picker: a press on the field opens the dialog, the
 * date is typed into three boxes or tapped on the calendar, and OK passes it on as an ISO day. The
 * first group covers answers, limits and names; the second covers where the focus goes for
 * keyboard and screen reader users. The harness stores each passed date, so reopening starts from
 * it.
 */
import { fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { DateFieldView } from './date_field';
import { renderField, setUpFieldTests, type FieldTestProps } from './field_testing';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

setUpFieldTests();

/**
 * The view takes a string or null, so any other JSON value held by the harness is shown as no
 * answer.
 */
const view = (props: FieldTestProps) => <DateFieldView {...props} value={typeof props.value === 'string' ? props.value : null} />;
/**
 * The validation key is left out altogether when there is none, so the schema decoder fills in its
 * own default.
 */
const renderDate = (validation: Record<string, unknown> | undefined, initial?: Parameters<typeof renderField>[2]) =>
  renderField({ type: 'date', label: 'Date of birth', ...(validation ? { validation } : {}) }, view, initial);

describe('DateFieldView', () => {
  it('a date is picked by typing day, month and year, and shown with its year', async () => {
    // A fixed last day in the past keeps the opening date the same whenever the test runs; the
    // fake timers set no date of their own.
    const { screen, changes, last } = await renderDate({ maxDate: '2025-12-31' });
    await fireEvent.press(screen.getByTestId('field-f'));
    // No answer and a last day before today: the picker opens on that last day.
    expect(['day', 'month', 'year'].map((part) => screen.getByTestId(`date-picker-${part}`).props.value)).toEqual(['31', '12', '2025']);
    await fireEvent.changeText(screen.getByTestId('date-picker-day'), '7');
    await fireEvent.changeText(screen.getByTestId('date-picker-month'), '3');
    await fireEvent.changeText(screen.getByTestId('date-picker-year'), '2001');
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    // The boxes take 7 and 3 without leading zeros; the answer is padded to the ISO form.
    expect(last()).toBe('2001-03-07');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByLabelText('Date of birth, Wed, Mar 7, 2001')).toBeTruthy();

    // Opening again starts on the answer; a date that does not exist or lies past the limit is refused.
    await fireEvent.press(screen.getByTestId('field-f'));
    expect(screen.getByTestId('date-picker-day').props.value).toBe('7');
    // April has 30 days, so the 31st is refused. The year 26 is refused too, not completed to 1926
    // or 2026. January 1, 2026 is a real date but one day past the limit; its message also shows
    // the first day used when the field sets none.
    for (const [day, month, year, message] of [
      ['31', '4', '2001', 'Enter a real date, for example 30 6 2007.'],
      ['1', '1', '26', 'Enter a real date, for example 30 6 2007.'],
      ['1', '1', '2026', 'Choose a date from January 1, 1900 to December 31, 2025.'],
    ] as const) {
      await fireEvent.changeText(screen.getByTestId('date-picker-day'), day);
      await fireEvent.changeText(screen.getByTestId('date-picker-month'), month);
      await fireEvent.changeText(screen.getByTestId('date-picker-year'), year);
      // A refused OK leaves the dialog open, which lets the next row type into the same boxes.
      await fireEvent.press(screen.getByTestId('date-picker-ok'));
      expect(screen.getByTestId('date-picker-error')).toHaveTextContent(message);
    }
    await fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // Neither the three refusals nor the cancel reached the form: the one change is still the
    // first pick.
    expect(changes).toEqual(['2001-03-07']);
  });

  it('the calendar pages within the limits, jumps by year and passes the tapped day', async () => {
    const { screen, last } = await renderDate({ minDate: '1990-01-15', maxDate: '2010-12-20' });
    await fireEvent.press(screen.getByTestId('field-f'));
    await fireEvent.press(screen.getByTestId('date-picker-mode'));
    // With no answer the picker starts on the last allowed day, December 20, 2010, so the calendar
    // opens on that month.
    expect(screen.getByText('December 2010')).toBeTruthy();
    // The last month: no paging forward, and days after the last one cannot be picked.
    expect(screen.getByTestId('month-calendar-next')).toBeDisabled();
    // The limit is the 20th, so the 21st is the first day that must be disabled.
    expect(screen.getByTestId('month-calendar-day-21')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('month-calendar-year-toggle'));
    await fireEvent.press(screen.getByTestId('month-calendar-year-1990'));
    // Jumping by year keeps the month: December 2010 becomes December 1990, which is still after
    // the first allowed day in January.
    expect(screen.getByText('December 1990')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('month-calendar-previous'));
    expect(screen.getByText('November 1990')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('month-calendar-day-7'));
    // Back to typing shows the day chosen on the calendar.
    await fireEvent.press(screen.getByTestId('date-picker-mode'));
    expect(['day', 'month', 'year'].map((part) => screen.getByTestId(`date-picker-${part}`).props.value)).toEqual(['7', '11', '1990']);
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    // Both modes edit one date, so OK pressed in typing mode passes the day tapped on the
    // calendar.
    expect(last()).toBe('1990-11-07');
  });

  it('is one button named by its label and value; the field drawn inside it is hidden', async () => {
    const { screen } = await renderDate(undefined, { value: '2001-03-07' });
    expect(screen.getByRole('button', { name: 'Date of birth, Wed, Mar 7, 2001' })).toBeTruthy();
    // The inner input does hold this text, but it is hidden from accessibility and the query skips
    // hidden elements. Finding it would mean that a screen reader meets the value twice.
    expect(screen.queryByDisplayValue('Wed, Mar 7, 2001')).toBeNull();
  });

  it('shows its error below and is described by it', async () => {
    const { screen } = await renderDate(undefined, { error: 'Enter your date of birth.' });
    expect(screen.getByTestId('field-f-error')).toHaveTextContent('Enter your date of birth.');
    // The description has to point at the id of the error text, otherwise a screen reader reports
    // the field as invalid without the reason.
    expect(screen.getByTestId('field-f').props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': 'field-f-error' });
  });
});

describe('DateFieldView for screen readers and keyboards', () => {
  it('gives the focus back to the date field when the picker closes, picked or cancelled', async () => {
    const { screen } = await renderDate({ maxDate: '2025-12-31' });
    // `jest.mocked` adds the mock's type and nothing else; the function must already be a mock,
    // which the React Native Jest setup provides.
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Cleared so that the counts below start from zero, whatever ran before.
    sent.mockClear();
    await fireEvent.press(screen.getByTestId('field-f'));
    // Opening sends no focus event from the field; the field asks for the focus when its picker
    // goes from open to closed.
    expect(sent).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]?.[1]).toBe('focus');
    // The view is named by its test id: printing a failing match of the view itself would not end.
    expect((sent.mock.calls[0]?.[0] as unknown as { props?: { testID?: string } }).props?.testID).toBe('field-f');

    await fireEvent.press(screen.getByTestId('field-f'));
    // OK without typing accepts the date the picker opened on, so this second closing is a pick
    // and not a cancel.
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('spends the Tab that follows a full day or month, which would skip the box the focus moved to', async () => {
    const { screen } = await renderDate(undefined);
    await fireEvent.press(screen.getByTestId('field-f'));
    // Presses Tab in one box and tells whether the handler called `preventDefault`, which is how a
    // spent Tab shows here.
    const tab = async (part: string, shiftKey = false) => {
      const preventDefault = jest.fn();
      await fireEvent(screen.getByTestId(`date-picker-${part}`), 'keyPress', { nativeEvent: { key: 'Tab', shiftKey }, preventDefault });
      return preventDefault.mock.calls.length > 0;
    };
    // Sends the key press before the text change, the order in which real typing reports them; the
    // key is the last character of the text.
    const type = async (part: string, text: string) => {
      await fireEvent(screen.getByTestId(`date-picker-${part}`), 'keyPress', { nativeEvent: { key: text.slice(-1) }, preventDefault: jest.fn() });
      await fireEvent.changeText(screen.getByTestId(`date-picker-${part}`), text);
    };

    // One digit: the day is not full, the focus stays, Tab moves on as usual.
    await type('day', '3');
    // False means that the Tab keeps its normal effect.
    expect(await tab('day')).toBe(false);
    // Two digits move the focus to the month: the next Tab is spent there, the one after is not.
    await type('day', '30');
    expect(await tab('month')).toBe(true);
    // A full box spends a single Tab. If this one were spent as well, the user would be stuck in
    // the month.
    expect(await tab('month')).toBe(false);
    // The same from the month to the year; Shift+Tab always goes back.
    await type('month', '06');
    expect(await tab('year', true)).toBe(false);
    // The month is typed again so that the focus moves afresh, and the plain Tab is then tried
    // from the same state as Shift+Tab was.
    await type('month', '06');
    expect(await tab('year')).toBe(true);
  });
});
