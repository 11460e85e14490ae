/*
 * Renders the choice field alone through the shared harness and checks which controls it draws and
 * what each press passes on. The harness keeps the last change as the answer, so a later press
 * acts on the result of the earlier one. The field's id `f` and the option values `v0`, `v1` and
 * so on come from the test helpers, which is why the test ids read like `field-f-v4`.
 */
import { fireEvent } from '@testing-library/react-native';

import { ChoiceFieldView } from './choice_field';
import { options, renderField, setUpFieldTests } from './field_testing';

// Jest hoists this call above the imports, so the factory loads the mock with its own require
// instead of using an imported name.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

setUpFieldTests();

const renderChoice = (extra: Record<string, unknown>, initial?: Parameters<typeof renderField>[2]) =>
  renderField({ type: 'choice', ...extra }, (props) => <ChoiceFieldView {...props} />, initial);

describe('ChoiceFieldView', () => {
  // Five and six sit on either side of the limit, so moving it by one breaks one of the two rows.
  it.each([
    [5, 'radiogroup'],
    [6, 'combobox'],
  ])('a single choice of %i options is a %s', async (count, role) => {
    const { screen, last } = await renderChoice({ options: options(count) });
    expect(screen.getByTestId('field-f').props.role).toBe(role);
    // A drop-down renders its options while it is open, so it has to be opened first; radios are
    // there from the start.
    if (role === 'combobox') await fireEvent.press(screen.getByTestId('field-f'));
    await fireEvent.press(screen.getByTestId('field-f-v4'));
    expect(last()).toBe('v4');
  });

  it('a multiple choice unticked to nothing passes an empty list', async () => {
    const { screen, changes } = await renderChoice({ multiple: true, options: options(3) }, { value: ['v1'] });
    await fireEvent.press(screen.getByTestId('field-f-v2'));
    await fireEvent.press(screen.getByTestId('field-f-v1'));
    await fireEvent.press(screen.getByTestId('field-f-v2'));
    // Starting from v1: pressing v2 appends it, pressing v1 leaves v2 alone, and the last press
    // leaves an empty list rather than null.
    expect(changes).toEqual([['v1', 'v2'], ['v2'], []]);
  });

  it('a single choice is a radio group named by its label, each radio with its state and no control inside', async () => {
    const { screen } = await renderChoice({ label: 'Sex', options: options(2) }, { value: 'v1' });
    expect(screen.getByLabelText('Sex').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Option 1', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Option 0', checked: false })).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('a multiple choice is a group of checkboxes named by its label, each with its state', async () => {
    const { screen } = await renderChoice({ label: 'Languages', multiple: true, options: options(2) }, { value: ['v0'] });
    expect(screen.getByLabelText('Languages').props.role).toBe('group');
    expect(screen.getByRole('checkbox', { name: 'Option 0', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Option 1', checked: false })).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it.each([
    ['single', {}],
    ['multiple', { multiple: true }],
  ])('a %s choice shows its error in place of its help text', async (_name, extra) => {
    const { screen } = await renderChoice({ ...extra, helpText: 'Pick one', options: options(2) }, { error: 'Choose an answer.' });
    expect(screen.getByTestId('field-f-error')).toHaveTextContent('Choose an answer.');
    expect(screen.queryByText('Pick one')).toBeNull();
  });
});
