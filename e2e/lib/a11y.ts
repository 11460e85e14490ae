// What assistive technology gets from the page: Chromium's own accessibility tree, read over the
// DevTools protocol (Accessibility.getFullAXTree), not a tree computed by the test library.
import type { CDPSession, Page } from 'playwright-core';

import type { AppSession } from './harness.ts';

/** One node of the tree as a screen reader meets it. */
export interface AxNode {
  readonly role: string;
  readonly name: string;
  /** "true", "false" or "mixed" for radios, checkboxes and switches; absent otherwise. */
  readonly checked?: string;
  readonly expanded?: boolean;
  readonly selected?: boolean;
  readonly level?: number;
  readonly disabled: boolean;
  /** aria-busy: the control is working (a button waiting on its request). */
  readonly busy: boolean;
  readonly focused: boolean;
  /** The live-region politeness ("polite", "assertive") of the node itself. */
  readonly live?: string;
  readonly value?: string;
  /** The text of the static texts below it, joined by spaces. */
  readonly text: string;
  /** Interesting nodes below it, in document order. */
  readonly children: readonly AxNode[];
  /** The roles of its interesting ancestors, nearest first. */
  readonly ancestors: readonly string[];
}

interface RawValue {
  readonly value?: unknown;
}
interface RawNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: RawValue;
  readonly name?: RawValue;
  readonly value?: RawValue;
  readonly properties?: readonly { readonly name: string; readonly value: RawValue }[];
  readonly childIds?: readonly string[];
}

// Wrappers that carry nothing for a screen reader.
const plumbing = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'RootWebArea', 'ScrollArea']);

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(app: AppSession): Promise<CDPSession> {
  let session = sessions.get(app.page);
  if (session === undefined) {
    session = app.context.newCDPSession(app.page);
    sessions.set(app.page, session);
  }
  return session;
}

/** The page's accessibility tree, pruned to what a screen reader would stop at or read. */
export async function accessibilityTree(app: AppSession): Promise<AxNode[]> {
  const cdp = await cdpOf(app);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: RawNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const root = nodes[0];
  if (root === undefined) return [];

  const build = (raw: RawNode, ancestors: readonly string[]): { nodes: AxNode[]; text: string[] } => {
    const role = String(raw.role?.value ?? '');
    const isLive = raw.properties?.some((p) => p.name === 'live' && p.value.value !== 'off') === true;
    // A plain wrapper that is a live region matters: what changes inside it is read out.
    const interesting = !raw.ignored && (!plumbing.has(role) || (isLive && role === 'generic'));
    const below = interesting && role !== 'StaticText' ? [role, ...ancestors] : ancestors;
    const children: AxNode[] = [];
    const text: string[] = [];
    if (!raw.ignored && role === 'StaticText') text.push(String(raw.name?.value ?? ''));
    for (const id of raw.childIds ?? []) {
      const child = byId.get(id);
      if (child === undefined) continue;
      const built = build(child, below);
      children.push(...built.nodes);
      text.push(...built.text);
    }
    if (!interesting || role === 'StaticText') return { nodes: children, text };
    const property = (name: string) => raw.properties?.find((p) => p.name === name)?.value.value;
    const checked = property('checked');
    const expanded = property('expanded');
    const selected = property('selected');
    const level = property('level');
    const live = property('live');
    const node: AxNode = {
      role,
      name: String(raw.name?.value ?? ''),
      ...(checked !== undefined ? { checked: String(checked) } : {}),
      ...(typeof expanded === 'boolean' ? { expanded } : {}),
      ...(typeof selected === 'boolean' ? { selected } : {}),
      ...(typeof level === 'number' ? { level } : {}),
      ...(typeof live === 'string' ? { live } : {}),
      ...(raw.value?.value !== undefined ? { value: String(raw.value.value) } : {}),
      disabled: property('disabled') === true,
      // Chromium gives this one as 1 rather than true.
      busy: Boolean(property('busy')),
      focused: property('focused') === true,
      text: text.filter((t) => t.trim() !== '').join(' '),
      children,
      ancestors,
    };
    return { nodes: [node], text };
  };
  return build(root, []).nodes;
}

/** Every node of the tree, depth first. */
export function flatten(nodes: readonly AxNode[]): AxNode[] {
  return nodes.flatMap((n) => [n, ...flatten(n.children)]);
}

/** The nodes with this role (and name, when given), depth first. */
export function byRole(tree: readonly AxNode[], role: string, name?: string | RegExp): AxNode[] {
  return flatten(tree).filter(
    (n) => n.role === role && (name === undefined || (typeof name === 'string' ? n.name === name : name.test(n.name))),
  );
}

/** The one node with this role and name; fails with the tree's outline when there is none or more. */
export function single(tree: readonly AxNode[], role: string, name: string | RegExp): AxNode {
  const found = byRole(tree, role, name);
  if (found.length !== 1) {
    throw new Error(`expected one ${role} named ${String(name)}, found ${found.length}:\n${outline(tree)}`);
  }
  return found[0]!;
}

/** The tree as indented lines (role, name, states), for failure messages. */
export function outline(tree: readonly AxNode[], depth = 0): string {
  return tree
    .map((n) => {
      const states = [
        n.checked !== undefined ? `checked=${n.checked}` : '',
        n.expanded !== undefined ? `expanded=${n.expanded}` : '',
        n.selected !== undefined ? `selected=${n.selected}` : '',
        n.level !== undefined ? `level=${n.level}` : '',
        n.live !== undefined ? `live=${n.live}` : '',
        n.disabled ? 'disabled' : '',
        n.busy ? 'busy' : '',
        n.focused ? 'focused' : '',
      ].filter((s) => s !== '');
      const line = `${'  '.repeat(depth)}${n.role} ${JSON.stringify(n.name)} ${states.join(' ')}`.trimEnd();
      return [line, outline(n.children, depth + 1)].filter((l) => l !== '').join('\n');
    })
    .join('\n');
}

// Icon fonts draw their glyphs from the Private Use Area; such a character in a name is an icon
// read out as gibberish (or as nothing, leaving a stray space).
const iconGlyph = /[\uE000-\uF8FF]/u;

/**
 * What is wrong for a screen reader anywhere on the page: controls without a name, names with
 * icon glyphs, controls inside controls (two stops and two announcements for one thing), and
 * headings without a name.
 */
export function problems(tree: readonly AxNode[]): string[] {
  const controls = new Set(['button', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'tab', 'link', 'slider']);
  const found: string[] = [];
  for (const n of flatten(tree)) {
    if (iconGlyph.test(n.name)) found.push(`${n.role} ${JSON.stringify(n.name)} has an icon glyph in its name`);
    if (controls.has(n.role) && n.name.trim() === '') found.push(`a ${n.role} has no name`);
    if (n.role === 'heading' && n.name.trim() === '') found.push('a heading has no name');
    if (n.role === 'heading' && n.level === undefined) found.push(`heading ${JSON.stringify(n.name)} has no level`);
    if (controls.has(n.role)) {
      const outer = n.ancestors.find((a) => controls.has(a));
      if (outer !== undefined) found.push(`${n.role} ${JSON.stringify(n.name)} is inside a ${outer}`);
    }
  }
  return found;
}

/** The headings of the page as "level name", in order. */
export function headings(tree: readonly AxNode[]): string[] {
  return byRole(tree, 'heading').map((h) => `${h.level ?? '?'} ${h.name}`);
}

/** How the element with the focus is known to the test: its test id, else its tag. */
export async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    return active.getAttribute('data-testid') ?? active.tagName.toLowerCase();
  });
}

/**
 * Texts on the page that are cut (an ellipsis, or clipped by their box), with what they say:
 * at small sizes nothing may lose its end.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir], span, div'))) {
      if (element.childElementCount > 0 || (element.textContent ?? '').trim() === '') continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const clipsY = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
      const overflowX = element.scrollWidth > element.clientWidth + 1;
      const overflowY = element.scrollHeight > element.clientHeight + 1;
      if ((clipsX && overflowX) || (clipsY && overflowY)) cut.push((element.textContent ?? '').trim());
    }
    return cut;
  });
}

/** The element's box in the viewport. */
export async function boxOf(page: Page, testId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  return box;
}

/** Presses Tab (Shift+Tab with `back`) until the element with the test id has the focus. */
export async function tabTo(page: Page, testId: string, options: { back?: boolean; max?: number } = {}): Promise<void> {
  // A screen that has just been routed to may still be on its way: Tab presses before it is there
  // only go round the page.
  await page.getByTestId(testId).first().waitFor();
  const seen: (string | null)[] = [];
  for (let i = 0; i < (options.max ?? 40); i += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press(options.back === true ? 'Shift+Tab' : 'Tab');
    seen.push(await focusedTestId(page));
  }
  throw new Error(`Tab never reached ${testId}; the focus went through ${seen.join(', ')}`);
}
