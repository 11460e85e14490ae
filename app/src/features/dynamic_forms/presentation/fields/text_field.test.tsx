/*
 * Checks what the text field stores, masks and announces, by typing into a rendered field and
 * reading the last value it reported. `renderText` builds the field from a few schema properties,
 * so each case names just what differs from the default field.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderField, setUpFieldTests } from './field_testing';
import { TextFieldView } from './text_field';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

setUpFieldTests();

const renderText = (extra: Record<string, unknown>, options?: Parameters<typeof renderField>[2]) =>
  renderField(extra, (props) => <TextFieldView {...props} />, options);

describe('TextFieldView', () => {
  // Filtering and conversion are separate steps. `-1e5` loses its sign and letter and becomes
  // `15`, stored as the number 15, while `1.2.3` survives the filter but is no valid number and
  // stays text. A text field with the number keyboard is filtered too, yet keeps a string.
  it.each([
    ['a number field, a decimal', { type: 'number' }, '12.5', 12.5],
    ['a number field, two dots', { type: 'number' }, '1.2.3', '1.2.3'],
    ['a number field, signs and letters dropped', { type: 'number' }, '-1e5', 15],
    ['a text field with the number keyboard', { keyboard: 'number' }, '12.5', '12.5'],
    ['a text field', {}, ' -1e5 ', ' -1e5 '],
  ])('%s stores what it should', async (_name, extra, typed, stored) => {
    const { screen, last } = await renderText(extra);
    await fireEvent.changeText(screen.getByTestId('field-f'), typed);
    expect(last()).toEqual(stored);
  });

  it.each([
    ['single-line', { sensitive: true }, true],
    ['multi-line', { sensitive: true, keyboard: 'multiline' }, false],
  ])('a sensitive %s field is masked only when single-line', async (_name, extra, masked) => {
    const { screen } = await renderText(extra);
    expect(screen.getByTestId('field-f').props.secureTextEntry).toBe(masked);
  });

  it('counts the length limit in perceived characters', async () => {
    const { screen, last } = await renderText({ validation: { maxLength: 2 } });
    // The flag is two code points but one perceived character, so with the accented letter the
    // text is exactly at the limit of 2.
    await fireEvent.changeText(screen.getByTestId('field-f'), '🇧🇼é');
    expect(last()).toBe('🇧🇼é');
    // A third character makes 3, so the edit is refused and both the answer and the visible text
    // keep the earlier value.
    await fireEvent.changeText(screen.getByTestId('field-f'), '🇧🇼éa');
    expect(last()).toBe('🇧🇼é');
    expect(screen.getByTestId('field-f').props.value).toBe('🇧🇼é');
  });

  it('is named by its label, not by the hint it shows while empty', async () => {
    const { screen } = await renderText({ label: 'Mobile number', hint: '71 234 567' });
    expect(screen.getByLabelText('Mobile number').props.placeholder).toBe('71 234 567');
    expect(screen.queryByLabelText('71 234 567')).toBeNull();
  });

  it('shows its help text, and an error in its place that describes the field', async () => {
    const help = await renderText({ helpText: 'As on your card' });
    expect(help.screen.getByText('As on your card')).toBeTruthy();
    expect(help.screen.getByTestId('field-f').props['aria-invalid']).toBe(false);
    // Takes the first rendering away before the same field is drawn again with an error.
    await help.screen.unmount();

    const { screen } = await renderText({ helpText: 'As on your card' }, { error: 'Enter your name.' });
    expect(screen.queryByText('As on your card')).toBeNull();
    expect(screen.getByTestId('field-f-error')).toHaveTextContent('Enter your name.');
    expect(screen.getByTestId('field-f').props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': 'field-f-error' });
  });
});
