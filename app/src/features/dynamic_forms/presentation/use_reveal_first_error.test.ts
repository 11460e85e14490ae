import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, type ScrollView, type View } from 'react-native';

import { AppSpacing } from '../../../core/design_system/tokens';
import { decodeFormSchema } from '../domain/form_schema';
import { useRevealFirstError } from './use_reveal_first_error';

const schema = decodeFormSchema({
  id: 'x',
  version: '1',
  sections: [
    { id: 's1', fields: [{ id: 'a', type: 'text', label: 'A', required: true }] },
    { id: 's2', fields: ['b', 'c'].map((id) => ({ id, type: 'text', label: id, required: true })) },
  ],
});

/** A field's view at `y` in the scrolled content; `y` null when it cannot be measured. */
const viewAt = (name: string, y: number | null) =>
  ({
    name,
    measureLayout: (_content: number, ok: (x: number, y: number) => void, failed: () => void) => (y === null ? failed() : ok(0, y)),
  }) as unknown as View;

async function setUp(views: Readonly<Record<string, View>>) {
  const { result } = await renderHook(() => useRevealFirstError(schema));
  const scrollTo = jest.fn();
  result.current.scrollRef.current = { getInnerViewNode: () => 1, scrollTo } as unknown as ScrollView;
  Object.entries(views).forEach(([id, view]) => result.current.registerField(id, view));
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  focus.mockClear();
  const reveal = (errors: ReadonlyMap<string, string> | null) => act(async () => result.current.revealFirstError(errors));
  const scrolledTo = () => scrollTo.mock.calls.map(([to]) => (to as { y: number }).y);
  const focused = () => focus.mock.calls.map(([view]) => (view as unknown as { name: string }).name);
  return { result, reveal, scrolledTo, focused };
}

const errorsOn = (...ids: string[]) => new Map(ids.map((id) => [id, 'Wrong'] as const));

describe('useRevealFirstError', () => {
  it.each([
    ['the first in the form, not in the order the errors came', { a: 300, b: 500 }, errorsOn('b', 'a'), 300 - AppSpacing.lg, ['a']],
    ['past a field in error that is not shown', { b: 500, c: 700 }, errorsOn('a', 'c'), 700 - AppSpacing.lg, ['c']],
    ['not above the top of the page', { a: 4 }, errorsOn('a'), 0, ['a']],
    ['at the top when no field in error is shown', { b: 500 }, errorsOn('a'), 0, []],
    ['at the top when no field is in error', { a: 300 }, null, 0, []],
    ['at the top, focus moved all the same, when the field cannot be measured', { a: null }, errorsOn('a'), 0, ['a']],
  ])('brings a field into sight: %s', async (_name, at, errors, y, focused) => {
    const views = Object.fromEntries(Object.entries(at).map(([id, top]) => [id, viewAt(id, top)]));
    const hook = await setUp(views);
    await hook.reveal(errors);
    expect(hook.scrolledTo()).toEqual([y]);
    expect(hook.focused()).toEqual(focused);
  });

  it('reveals the same errors again on each submit, and forgets a field that went', async () => {
    const { result, reveal, scrolledTo, focused } = await setUp({ a: viewAt('a', 300), b: viewAt('b', 500) });
    await reveal(errorsOn('a', 'b'));
    await reveal(errorsOn('a', 'b'));
    expect(scrolledTo()).toEqual([300 - AppSpacing.lg, 300 - AppSpacing.lg]);

    result.current.registerField('a', null);
    await reveal(errorsOn('a', 'b'));
    expect(scrolledTo()).toEqual([300 - AppSpacing.lg, 300 - AppSpacing.lg, 500 - AppSpacing.lg]);
    expect(focused()).toEqual(['a', 'a', 'b']);
  });
});
