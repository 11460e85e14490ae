/*
 * Checks the file field with a picker and an upload state supplied by the test, so no real file is
 * opened or sent. The answer is the upload id that the picker resolves to; the file's name arrives
 * separately as a prop. The tests follow one file from choosing to removal, then cover a closed
 * picker, a running upload and an error.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { renderField, setUpFieldTests, type FieldTestProps } from './field_testing';
import { FileFieldView, type PickedFile, type UploadProgress } from './file_field';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

setUpFieldTests();

const proof = { type: 'file', label: 'Proof of address' };

/** The file field with a picker the test answers, and the name the editor would give a sent file. */
function fileView(pickFile: (field: FieldTestProps['field']) => Promise<PickedFile | null>, upload: UploadProgress | null = null) {
  // The name depends on whether there is an answer, so it appears after a pick and goes away again
  // after Remove.
  return (props: FieldTestProps) => (
    <FileFieldView {...props} fileName={props.value === null ? null : 'payslip.pdf'} upload={upload} pickFile={pickFile} />
  );
}

describe('FileFieldView', () => {
  it('picks a file for its own field, busy while the picker is open, then stores its upload and offers to remove it', async () => {
    // Holds the promise's resolve function, so the test decides when the picker answers and can
    // look at the busy state in between.
    let answer!: (picked: PickedFile | null) => void;
    const pickFile = jest.fn(() => new Promise<PickedFile | null>((resolve) => (answer = resolve)));
    const { screen, changes } = await renderField(proof, fileView(pickFile));
    expect(screen.getByTestId('field-f')).toHaveTextContent(/No file chosen/);

    await fireEvent.press(screen.getByTestId('field-f-choose'));
    expect(pickFile).toHaveBeenCalledWith(expect.objectContaining({ id: 'f', label: 'Proof of address' }));
    expect(screen.getByTestId('field-f-busy')).toBeTruthy();
    // The choose button is gone while busy, so a second picker cannot be opened from it.
    expect(screen.queryByTestId('field-f-choose')).toBeNull();

    // Resolving the promise updates state outside any press, so it is wrapped in `act` to let the
    // view settle before the checks.
    await act(async () => answer({ uploadId: 'up-1' }));
    expect(changes).toEqual(['up-1']);
    expect(screen.getByTestId('field-f')).toHaveTextContent(/payslip\.pdf/);
    expect(screen.queryByTestId('field-f-busy')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // Removing passes null, the same as no answer, and the choice is offered again.
    expect(changes).toEqual(['up-1', null]);
    expect(screen.getByTestId('field-f-choose')).toBeTruthy();
  });

  it('a picker closed without a file changes nothing and offers the choice again', async () => {
    const { screen, changes } = await renderField(proof, fileView(async () => null));
    await fireEvent.press(screen.getByTestId('field-f-choose'));
    // A picker that resolves to null must not be passed on as a change, as that would clear an
    // answer.
    expect(changes).toEqual([]);
    expect(screen.getByTestId('field-f-choose')).toBeTruthy();
  });

  it('while sending, says the name and the share sent, politely announced', async () => {
    const { screen } = await renderField(proof, fileView(async () => null, { fileName: 'payslip.pdf', fraction: 0.416 }));
    const progress = screen.getByTestId('field-f-progress');
    // The share is rounded, not cut off: 0.416 is 41.6 percent and shows as 42.
    expect(progress).toHaveTextContent('Sending payslip.pdf: 42%');
    expect(progress.props.accessibilityLiveRegion).toBe('polite');
  });

  it('shows its error below and still offers to choose a file', async () => {
    const { screen } = await renderField(proof, fileView(async () => null), { error: 'This file is larger than 5 MB.' });
    expect(screen.getByTestId('field-f-error')).toHaveTextContent('This file is larger than 5 MB.');
    // The button has to stay, since choosing another file is how the user gets past the error.
    expect(screen.getByTestId('field-f-choose')).toBeTruthy();
  });
});
