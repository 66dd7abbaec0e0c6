// Counts which components rendered in the commits since the last look, by walking React's
// fiber tree: a fiber that went through a commit is a new object, and it carries the
// PerformedWork flag only when its component really ran (a memo bailout does not).
type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};

const PERFORMED_WORK = 1;
// FunctionComponent, ClassComponent, ForwardRef, MemoComponent, SimpleMemoComponent.
const COMPOSITE = new Set([0, 1, 11, 14, 15]);

function rootOf(fiber: Fiber): Fiber {
  let node = fiber;
  while (node.return) node = node.return;
  // The HostRoot's state node is the FiberRoot; its `current` is the committed tree.
  return (node.stateNode as { current: Fiber }).current;
}

function walk(fiber: Fiber | null, visit: (fiber: Fiber) => void): void {
  for (let node = fiber; node; node = node.sibling) {
    visit(node);
    walk(node.child, visit);
  }
}

export class RenderCounter {
  private seen = new Set<Fiber>();
  private readonly root: Fiber;

  constructor(anyFiber: unknown) {
    this.root = rootOf(anyFiber as Fiber);
    this.take();
  }

  private tree(): Fiber {
    return rootOf(this.root);
  }

  /** Marks the current tree as seen; later `rendered` calls report only what renders after this. */
  take(): void {
    const seen = new Set<Fiber>();
    walk(this.tree(), (fiber) => void seen.add(fiber));
    this.seen = seen;
  }

  /** The composite components that rendered since `take`, as their types. */
  rendered(): unknown[] {
    const types: unknown[] = [];
    walk(this.tree(), (fiber) => {
      if (!COMPOSITE.has(fiber.tag) || this.seen.has(fiber)) return;
      if (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0) types.push(fiber.elementType);
    });
    return types;
  }
}
