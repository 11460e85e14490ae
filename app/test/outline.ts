interface Rendered {
  readonly props: Record<string, unknown>;
  readonly children: readonly (Rendered | string)[];
}

function textOf(node: Rendered | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * The headings of the rendered screen as "level text", in order, as a screen reader lists them;
 * a heading without a level shows "?".
 */
export function outlineOf(screen: { queryAllByRole: (role: 'heading') => readonly Rendered[] }): string[] {
  return screen.queryAllByRole('heading').map((h) => `${String(h.props['aria-level'] ?? '?')} ${textOf(h)}`);
}
