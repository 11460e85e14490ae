/**
 * @jest-environment jsdom
 */
// Which radio an arrow key moves to, over a real DOM tree of groups.
import { _radioAfter } from './page_conventions.web';

function group(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

const three = `
  <div role="radiogroup">
    <div role="radio" id="a"></div>
    <div role="radio" id="b" aria-disabled="true"></div>
    <div role="radio" id="c"></div>
    <div role="radio" id="d"></div>
  </div>`;

describe('_radioAfter', () => {
  it.each([
    ['a', 'ArrowDown', 'c'],
    ['a', 'ArrowRight', 'c'],
    ['c', 'ArrowUp', 'a'],
    ['d', 'ArrowDown', 'a'],
    ['a', 'ArrowUp', 'd'],
    ['a', 'ArrowLeft', 'd'],
  ])('from %s, %s goes to %s (skipping the disabled one, round at the ends)', (from, key, to) => {
    const root = group(three);
    expect(_radioAfter(root.querySelector(`#${from}`)!, key)?.id).toBe(to);
  });

  it.each([
    ['a key that is no arrow', three, 'a', 'Enter'],
    ['a radio outside any group', '<div role="radio" id="a"></div><div role="radio" id="b"></div>', 'a', 'ArrowDown'],
    ['an element that is no radio', '<div role="radiogroup"><input id="a"/><div role="radio"></div></div>', 'a', 'ArrowDown'],
    ['a group of one', '<div role="radiogroup"><div role="radio" id="a"></div></div>', 'a', 'ArrowDown'],
  ])('does nothing for %s', (_case, html, from, key) => {
    const root = group(html);
    expect(_radioAfter(root.querySelector(`#${from}`)!, key)).toBeNull();
  });

  it("keeps to the radio's own group when groups are nested", () => {
    const root = group(`
      <div role="radiogroup">
        <div role="radio" id="a"></div>
        <div role="radiogroup"><div role="radio" id="inner1"></div><div role="radio" id="inner2"></div></div>
        <div role="radio" id="b"></div>
      </div>`);
    expect(_radioAfter(root.querySelector('#a')!, 'ArrowDown')?.id).toBe('b');
    expect(_radioAfter(root.querySelector('#inner2')!, 'ArrowDown')?.id).toBe('inner1');
  });
});
