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

// Preact's internal names (as its build mangles them), for 11.3.0, which package.json pins exactly.
interface HooksState {
  /** The effects (useEffect) of the last render, not yet run. */
  __h: unknown[];
}
interface Component {
  /** The component's hooks. */
  __H?: HooksState;
  /** The DOM parent: unset once unmounted. */
  __P?: unknown;
  /** Its current vnode. */
  __v: InternalVNode;
}
interface InternalVNode {
  __c?: Component | null;
  /** Parent vnode. */
  __?: InternalVNode | null;
  /** Index among its parent's children. */
  __i: number;
}

/** Child indices from the root down to `vnode`. */
function treePath(vnode: InternalVNode): number[] {
  const path: number[] = [];
  for (let v: InternalVNode | null | undefined = vnode; v; v = v.__) path.push(v.__i);
  return path.reverse();
}

/** React's order of effects: the tree's post-order, so a component's after all of its descendants'. */
function postOrder(a: number[], b: number[]): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return b.length - a.length;
}

// React commits a whole update at once, so the effects of a component re-rendered through a
// context it reads run before its ancestors' effects. Preact renders such a component in a later
// pass of the same update and queues its effects after theirs. The router leans on React's order:
// the navigation container reads the whole navigation state in an effect, and a navigator mounted
// by a step Forward registers its part of that state in its own effect; read first, the state lacks
// the screen and the router writes the address back to the screen under it.
function runEffectsInTreeOrder(): void {
  const queueEffects = options.diffed;
  if (queueEffects === undefined) return;
  const held = new Set<Component>();
  const release = () => {
    const components = [...held].filter((c) => c.__P && c.__H && c.__H.__h.length > 0);
    held.clear();
    const paths = new Map(components.map((c) => [c, treePath(c.__v)]));
    components.sort((a, b) => postOrder(paths.get(a)!, paths.get(b)!));
    // Queued now in that order, they run in it.
    for (const c of components) queueEffects(c.__v as unknown as VNode);
  };
  options.diffed = (vnode: VNode) => {
    const hooks = (vnode as unknown as InternalVNode).__c?.__H;
    if (hooks === undefined || hooks.__h.length === 0) {
      queueEffects(vnode);
      return;
    }
    const pending = hooks.__h;
    hooks.__h = [];
    queueEffects(vnode);
    hooks.__h = pending;
    if (held.size === 0) queueMicrotask(release);
    held.add((vnode as unknown as InternalVNode).__c!);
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
  runEffectsInTreeOrder();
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
