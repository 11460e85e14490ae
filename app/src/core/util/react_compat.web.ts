import { options, type VNode } from 'preact';

// The web build runs on Preact's compatibility layer (metro.config.js). React focuses an element
// given `autoFocus` when it is mounted; Preact only writes the attribute, which a browser honours
// once per page load, so a field that should take the focus on a later screen would not.
const focused = new WeakSet<Element>();

type Ref = ((node: Element | null) => unknown) | { current: Element | null } | null | undefined;

function focusOnMount(ref: Ref): Ref {
  return (node: Element | null) => {
    if (node !== null && !focused.has(node)) {
      focused.add(node);
      (node as HTMLElement).focus();
    }
    if (typeof ref === 'function') return ref(node);
    if (ref) ref.current = node;
    return undefined;
  };
}

let installed = false;

/** Gives Preact React's behaviours that the app's screens rely on. */
export function installReactCompat(): void {
  if (installed) return;
  installed = true;
  // React runs a render's effects right after it has committed (at once after a tap); Preact waits
  // for the next frame, by which time a popstate, a resize or a mutation may have come in between
  // and met the last render's effects. The router, the dialogs' history entries and the focus
  // rely on React's order.
  options.requestAnimationFrame = (callback: () => void) => queueMicrotask(callback);
  const next = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as { autoFocus?: unknown } | null;
    if (typeof vnode.type === 'string' && props?.autoFocus) {
      const withRef = vnode as unknown as { ref?: Ref };
      withRef.ref = focusOnMount(withRef.ref);
    }
    next?.(vnode);
  };
}
