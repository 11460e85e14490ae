import { act, fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';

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

/** Holds the answers as the editor would, and records every change. */
async function renderForm(fields: Record<string, unknown>[], initial: Record<string, JsonValue> = {}, fileNames: Record<string, string> = {}) {
  const schema = decodeFormSchema({ id: 'x', version: '1', sections: [{ id: 's', title: 'About you', fields }] });
  const changes: [string, JsonValue | null][] = [];
  function Harness() {
    const [values, setValues] = useState<Record<string, JsonValue>>(initial);
    return (
      <DynamicForm
        schema={schema}
        values={values}
        errors={new Map()}
        fileNames={fileNames}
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

  it('shows each kind of field as its view, and passes each change under its field', async () => {
    const { screen, changes } = await renderForm(
      [
        field({ id: 'name', label: 'Name' }),
        field({ id: 'age', type: 'number', label: 'Age' }),
        field({ id: 'sex', type: 'choice', label: 'Sex', options: [{ value: 'f', label: 'Female' }] }),
        field({ id: 'born', type: 'date', label: 'Date of birth' }),
        field({ id: 'ok', type: 'consent', consentText: 'I agree' }),
        field({ id: 'proof', type: 'file', label: 'Proof' }),
        field({ id: 'payslip', type: 'file', label: 'Payslip' }),
        field({ id: 'later', type: 'signature' }),
      ],
      { born: '2001-03-07', proof: 'up-1', payslip: 'up-2' },
      { payslip: 'payslip.pdf' },
    );
    await fireEvent.changeText(screen.getByTestId('field-name'), 'Neo');
    await fireEvent.changeText(screen.getByTestId('field-age'), '30');
    await fireEvent.press(screen.getByTestId('field-sex-f'));
    await fireEvent.press(screen.getByTestId('field-ok'));
    expect(changes).toEqual([['name', 'Neo'], ['age', 30], ['sex', 'f'], ['ok', true]]);
    expect(screen.getByRole('button', { name: 'Date of birth, Wed, Mar 7, 2001' })).toBeTruthy();
    // A file restored from a draft has no name here: it shows as sent.
    expect(screen.getByTestId('field-proof')).toHaveTextContent(/✓/);
    expect(screen.getByTestId('field-payslip')).toHaveTextContent(/payslip\.pdf/);
    // A kind this version does not know only warns.
    expect(screen.getByTestId('field-later-unknown')).toHaveTextContent(/needs a newer version of the app/);
  });

  it('puts its sections one level below the page heading', async () => {
    const { screen } = await renderForm([field({})]);
    // Without a page around it the form's sections sit below a first-level heading.
    expect(screen.getByRole('heading', { name: 'About you' }).props['aria-level']).toBe(2);
  });
});
