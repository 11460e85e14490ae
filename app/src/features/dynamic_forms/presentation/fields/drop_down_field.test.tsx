/*
 * Checks the drop-down alone, with seven options: opening and closing its list, the name it is
 * read out by, and its error. The name joins the label and the chosen option, and it follows a
 * pick because the harness passes the new answer back in.
 */
import { fireEvent } from '@testing-library/react-native';

import { DropDownView } from './drop_down_field';
import { options, renderField, setUpFieldTests } from './field_testing';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

setUpFieldTests();

const renderDropDown = (initial?: Parameters<typeof renderField>[2]) =>
  renderField({ type: 'choice', label: 'District', options: options(7) }, (props) => <DropDownView {...props} />, initial);

describe('DropDownView', () => {
  it('opens its list in place, marks the chosen option, and closes on a pick named with it', async () => {
    const { screen, changes } = await renderDropDown({ value: 'v2' });
    expect(screen.getByRole('combobox', { name: 'District, Option 2', expanded: false })).toBeTruthy();
    // A closed list is not rendered at all, so a missing option is the sign of closed here and
    // below.
    expect(screen.queryByTestId('field-f-v0')).toBeNull();

    await fireEvent.press(screen.getByTestId('field-f'));
    expect(screen.getByRole('combobox', { expanded: true })).toBeTruthy();
    expect(screen.getAllByRole('option')).toHaveLength(7);
    // The mark comes from the answer the field was given, not from an earlier press.
    expect(screen.getByRole('option', { name: 'Option 2', selected: true })).toBeTruthy();
    expect(screen.getByRole('option', { name: 'Option 5', selected: false })).toBeTruthy();

    await fireEvent.press(screen.getByTestId('field-f-v5'));
    // One pick passes one change, the option's value and not its label.
    expect(changes).toEqual(['v5']);
    expect(screen.queryByTestId('field-f-v0')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'District, Option 5', expanded: false })).toBeTruthy();

    // A second press on the field closes the list without a change.
    await fireEvent.press(screen.getByTestId('field-f'));
    await fireEvent.press(screen.getByTestId('field-f'));
    expect(screen.queryByTestId('field-f-v0')).toBeNull();
    // Still the one change from the pick: opening and closing are no answers.
    expect(changes).toEqual(['v5']);
  });

  it('is named by its label alone while nothing is chosen', async () => {
    const { screen } = await renderDropDown();
    // With no option to add, the name must end at the label, without a trailing comma.
    expect(screen.getByRole('combobox', { name: 'District' })).toBeTruthy();
  });

  it('shows its error below and is described by it', async () => {
    const { screen } = await renderDropDown({ error: 'Choose your district.' });
    expect(screen.getByTestId('field-f-error')).toHaveTextContent('Choose your district.');
    // The field carries the id of its error text, so the two are read together.
    expect(screen.getByTestId('field-f').props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': 'field-f-error' });
  });
});
