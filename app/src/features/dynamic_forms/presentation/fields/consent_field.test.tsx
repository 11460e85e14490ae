/*
 * Checks the consent checkbox on its own: the name it is read out by, the boolean each press
 * passes on, and its error. The harness feeds each change back as the answer, so two presses go
 * from unticked to ticked and back.
 */
import { fireEvent } from '@testing-library/react-native';

import { ConsentFieldView } from './consent_field';
import { renderField, setUpFieldTests, type FieldTestProps } from './field_testing';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

setUpFieldTests();

/**
 * The harness holds any JSON value while the view wants a boolean; the starting null therefore
 * reads as unticked.
 */
const view = (props: FieldTestProps) => <ConsentFieldView {...props} checked={props.value === true} />;

describe('ConsentFieldView', () => {
  it('is one checkbox named by its consent text that passes true, then false', async () => {
    const { screen, changes } = await renderField({ type: 'consent', consentText: 'I agree' }, view);
    expect(screen.getByRole('checkbox', { name: 'I agree', checked: false })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('field-f'));
    expect(screen.getByRole('checkbox', { name: 'I agree', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('field-f'));
    // Unticking passes false, not null, so a withdrawn consent differs from a question never
    // touched.
    expect(changes).toEqual([true, false]);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('without a consent text is named by its label', async () => {
    const { screen } = await renderField({ type: 'consent', label: 'Terms' }, view, { value: true });
    expect(screen.getByRole('checkbox', { name: 'Terms', checked: true })).toBeTruthy();
  });

  it('shows its error below', async () => {
    const { screen } = await renderField({ type: 'consent', consentText: 'I agree' }, view, { error: 'Tick the box to go on.' });
    expect(screen.getByTestId('field-f-error')).toHaveTextContent('Tick the box to go on.');
  });
});
