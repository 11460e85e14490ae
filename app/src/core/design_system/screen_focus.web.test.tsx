/**
 * @jest-environment jsdom
 */
// The focus and the page's title after a screen change, over a real DOM (jsdom lays nothing out,
// so an element counts as shown unless it or an ancestor has display: none).
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { useScreenFocus } from './screen_focus.web';

const hiddenByStyle = (element: Element | null): boolean =>
  element !== null && ((element as HTMLElement).style?.display === 'none' || hiddenByStyle(element.parentElement));

const shown = function (this: Element) {
  return (hiddenByStyle(this) ? [] : [{}]) as unknown as DOMRectList;
};

// The heading is looked for at the next frame.
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

beforeAll(() => {
  Element.prototype.getClientRects = shown;
});

const en = (heading: string | null) => (heading === null ? 'Kelora' : `${heading} – Kelora`);
const tn = (heading: string | null) => (heading === null ? 'Kelora' : `${heading} – Kelora (tn)`);

function Probe({ pathname, title }: { pathname: string; title: (heading: string | null) => string }) {
  useScreenFocus(pathname, title);
  return null;
}

/** A screen as the stack draws it: a section with its h1 and a button, the last one on top. */
function screen(id: string, heading: string): HTMLElement {
  const section = document.createElement('section');
  section.id = id;
  section.innerHTML = `<h1>${heading}</h1><input id="${id}-field"/><button id="${id}-button">Go</button>`;
  document.body.appendChild(section);
  return section;
}

const hide = (section: HTMLElement) => {
  section.style.display = 'none';
  section.setAttribute('aria-hidden', 'true');
};

beforeEach(() => {
  document.body.innerHTML = '';
  document.title = '';
});

it('names the first screen but leaves the focus where it is', async () => {
  screen('language', 'Choose your language');
  await render(<Probe pathname="/language" title={en} />);
  expect(document.title).toBe('Choose your language – Kelora');
  expect(document.activeElement).toBe(document.body);
});

it('after a change puts the focus on the new heading once it is drawn, and names the page by it', async () => {
  const first = screen('language', 'Choose your language');
  const view = await render(<Probe pathname="/language" title={en} />);
  (first.querySelector('button') as HTMLElement).focus();
  hide(first);
  await view.rerender(<Probe pathname="/consent" title={en} />);
  // The new screen's code is still coming: nothing named yet.
  expect(document.title).toBe('Kelora');
  await act(async () => {
    screen('consent', 'Privacy and consent');
    await nextFrame();
  });
  const heading = document.querySelector('#consent h1');
  expect(document.activeElement).toBe(heading);
  expect(heading?.getAttribute('tabindex')).toBe('-1');
  expect(document.title).toBe('Privacy and consent – Kelora');
});

it('waits for another heading while the old screen is still shown', async () => {
  const first = screen('welcome', 'Verify your identity');
  const view = await render(<Probe pathname="/welcome" title={en} />);
  await view.rerender(<Probe pathname="/phone" title={en} />);
  expect(document.activeElement).toBe(document.body);
  await act(async () => {
    hide(first);
    screen('phone', "What's your mobile number?");
    await nextFrame();
  });
  expect(document.activeElement).toBe(document.querySelector('#phone h1'));
});

it('leaves the focus in a field the new screen put it in', async () => {
  const first = screen('welcome', 'Verify your identity');
  const view = await render(<Probe pathname="/welcome" title={en} />);
  hide(first);
  const phone = screen('phone', "What's your mobile number?");
  const field = phone.querySelector('input') as HTMLElement;
  field.focus();
  await view.rerender(<Probe pathname="/phone" title={en} />);
  expect(document.activeElement).toBe(field);
  expect(document.title).toBe("What's your mobile number? – Kelora");
});

it('skips headings of dialogs and hidden screens', async () => {
  screen('home', 'Home');
  const dialog = document.createElement('div');
  dialog.setAttribute('aria-modal', 'true');
  dialog.innerHTML = '<h1>Log out?</h1>';
  document.body.appendChild(dialog);
  const behind = screen('settings', 'Settings');
  behind.setAttribute('inert', '');
  await render(<Probe pathname="/home" title={en} />);
  expect(document.title).toBe('Home – Kelora');
});

it('names the page again in a new language without moving the focus', async () => {
  screen('settings', 'Dithulaganyo');
  const view = await render(<Probe pathname="/settings" title={en} />);
  const radio = document.querySelector('#settings-button') as HTMLElement;
  radio.focus();
  await view.rerender(<Probe pathname="/settings" title={tn} />);
  expect(document.title).toBe('Dithulaganyo – Kelora (tn)');
  expect(document.activeElement).toBe(radio);
});
