/**
 * @jest-environment jsdom
 */
import { createContext, createElement as h, render, type ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import { useContext, useEffect, useState } from 'preact/hooks';

import { installReactCompat } from './react_compat.web';

installReactCompat();

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Preact's effects in React's order", () => {
  const Value = createContext(0);
  let log: string[];
  let setValue: (value: number) => void;

  /** Like the navigation container: its children re-render only through the context it provides. */
  function Container({ children }: { children: ComponentChildren }) {
    const [value, set] = useState(0);
    setValue = set;
    useEffect(() => void log.push(`container ${value}`), [value]);
    return h(Value.Provider, { value }, children);
  }
  const Reader = memo(function Reader({ name }: { name: string }) {
    const value = useContext(Value);
    useEffect(() => void log.push(`${name} ${value}`), [name, value]);
    return h('div', null, h(Nested, { name: `${name}.inner` }));
  });
  function Nested({ name }: { name: string }) {
    const value = useContext(Value);
    useEffect(() => void log.push(`${name} ${value}`), [name, value]);
    return null;
  }

  beforeEach(() => {
    log = [];
    document.body.innerHTML = '';
  });

  it.each([
    ['mounting', false, ['a.inner 0', 'a 0', 'b.inner 0', 'b 0', 'container 0']],
    // The readers render in a later pass than the container; React still runs theirs first.
    ['an update through a context', true, ['a.inner 1', 'a 1', 'b.inner 1', 'b 1', 'container 1']],
  ])('%s: descendants before ancestors, earlier siblings first', async (_, update, expected) => {
    const root = document.createElement('div');
    document.body.append(root);
    render(h(Container, null, h(Reader, { name: 'a' }), h(Reader, { name: 'b' })), root);
    await settle();
    if (update) {
      log = [];
      setValue(1);
      await settle();
    }
    expect(log).toEqual(expected);
  });

  it('skips a component unmounted before its effects ran', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    render(h(Container, null, h(Reader, { name: 'a' })), root);
    render(null, root);
    await settle();
    expect(log).toEqual([]);
  });
});
