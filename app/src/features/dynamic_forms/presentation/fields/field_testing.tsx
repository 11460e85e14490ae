import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { fakeRepository, testContainer, wrapperFor } from '../../../onboarding/testing';
import { decodeFormSchema, type FormFieldSpec, type JsonValue } from '../../domain/form_schema';
import type { FieldChange } from './field_parts';

/** Test helpers for one field view, rendered alone with its answer held as the form would. */
export interface FieldTestProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

let containers: ReturnType<typeof testContainer>[] = [];

/** Call once at the top of a field's test file. */
export function setUpFieldTests(): void {
  // The text fields' label animations run on timers; fake ones keep them inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(() => jest.runOnlyPendingTimersAsync());
    jest.useRealTimers();
    containers.forEach((c) => c.dispose());
    containers = [];
  });
}

/** A field of the wire form, defaults filled in. */
function fieldOf(extra: Record<string, unknown>): FormFieldSpec {
  const schema = decodeFormSchema({
    id: 'x',
    version: '1',
    sections: [{ id: 's', fields: [{ id: 'f', type: 'text', label: 'Field', required: false, ...extra }] }],
  });
  return schema.fields[0]!;
}

export const options = (n: number) => Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

/** Renders `view` for the field, records every change and keeps the last one as the answer. */
export async function renderField(
  extra: Record<string, unknown>,
  view: (props: FieldTestProps) => ReactElement,
  { value = null, error = null }: { readonly value?: JsonValue; readonly error?: string | null } = {},
) {
  const field = fieldOf(extra);
  const changes: (JsonValue | null)[] = [];
  function Harness() {
    const [current, setCurrent] = useState<JsonValue>(value);
    return view({
      field,
      value: current,
      error,
      onChanged: (next) => {
        changes.push(next);
        setCurrent(next);
      },
    });
  }
  const container = testContainer(fakeRepository());
  containers.push(container);
  const screen = await render(<Harness />, { wrapper: wrapperFor(container) });
  return { screen, changes, last: () => changes[changes.length - 1] };
}
