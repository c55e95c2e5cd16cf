// For render-boundary tests: which components a commit rendered. Called from a
// React `<Profiler>`'s onRender (the commit's layout phase, when the finished
// tree is current), it walks the fiber tree the way React's developer tools
// do: a subtree whose child list was not touched was not rendered; a fiber
// without an alternate was mounted by this commit; any other component fiber
// rendered when React marked it as having performed work.

interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly flags: number;
  readonly stateNode: unknown;
}

/** React's mark on a fiber whose render ran in this commit. */
const performedWork = 1;
/** Function, class, forwardRef and simple memo components: the fibers that run user code. */
const componentTags: ReadonlySet<number> = new Set([0, 1, 11, 15]);

/** The name a component fiber is known by. */
function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    { displayName?: string; name?: string; render?: { displayName?: string; name?: string } } | undefined;
  if (type === undefined || type === null) return 'Anonymous';
  const named = fiber.tag === 11 ? type.render : type;
  return named?.displayName ?? named?.name ?? 'Anonymous';
}

function currentRoot(container: Element): Fiber {
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
  if (key === undefined) throw new Error('no React root in this container');
  const created = (container as unknown as Record<string, Fiber>)[key];
  return (created?.stateNode as { current: Fiber }).current;
}

/** A component that a commit rendered, with the components it sits in (outermost first). */
export interface RenderedComponent {
  readonly name: string;
  readonly within: readonly string[];
}

function collectMounted(fiber: Fiber, within: readonly string[], out: RenderedComponent[]): void {
  let inner = within;
  if (componentTags.has(fiber.tag)) {
    const name = nameOf(fiber);
    out.push({ name, within });
    inner = [...within, name];
  }
  for (let child = fiber.child; child !== null; child = child.sibling) collectMounted(child, inner, out);
}

/** The components rendered (or mounted) by the commit now in its layout phase, one per fiber. */
export function renderedComponents(container: Element): RenderedComponent[] {
  const out: RenderedComponent[] = [];
  const visit = (parent: Fiber, within: readonly string[]) => {
    const before = parent.alternate;
    if (before !== null && parent.child === before.child) return;
    for (let fiber = parent.child; fiber !== null; fiber = fiber.sibling) {
      if (fiber.alternate === null) {
        collectMounted(fiber, within, out);
        continue;
      }
      let inner = within;
      if (componentTags.has(fiber.tag)) {
        const name = nameOf(fiber);
        if ((fiber.flags & performedWork) !== 0) out.push({ name, within });
        inner = [...within, name];
      }
      visit(fiber, inner);
    }
  };
  visit(currentRoot(container), []);
  return out;
}

/** Every component of the current tree, by name: what a render of the whole tree would touch. */
export function mountedComponents(container: Element): string[] {
  const out: RenderedComponent[] = [];
  const root = currentRoot(container);
  for (let child = root.child; child !== null; child = child.sibling) collectMounted(child, [], out);
  return out.map((c) => c.name);
}
