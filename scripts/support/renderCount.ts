/**
 * Counts the components React renders in a page, through the hook that React's devtools use (so
 * it works on a production build). Each commit is noted with its time and the number of function
 * and class components that did work in it: a component that React skipped (memoised, or under a
 * parent that bailed out) is not counted.
 */
import type { Page } from '@playwright/test';

interface Commit {
  at: number;
  rendered: number;
}

interface CountWindow {
  __commits?: Commit[];
}

/** Must run before React loads: passed to the page as an init script and serialised. */
function countRenders(): void {
  const w = window as unknown as CountWindow & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  if (w.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  const commits: Commit[] = [];
  w.__commits = commits;
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  // Function, class, forwardRef, memo and simple memo components.
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const mounted = (fiber: Fiber): number => {
    let n = COMPOSITE.has(fiber.tag) ? 1 : 0;
    for (let c = fiber.child; c; c = c.sibling) n += mounted(c);
    return n;
  };
  // As React's devtools walk a commit: a subtree whose child list is the previous one's was
  // not touched.
  const updated = (next: Fiber, prev: Fiber): number => {
    let n = COMPOSITE.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0 ? 1 : 0;
    if (next.child !== prev.child) {
      for (let c = next.child; c; c = c.sibling)
        n += c.alternate ? updated(c, c.alternate) : mounted(c);
    }
    return n;
  };
  let ids = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++ids,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const current = root.current;
      const rendered = current.alternate ? updated(current, current.alternate) : mounted(current);
      commits.push({ at: performance.now(), rendered });
    },
  };
}

export async function installRenderCount(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${countRenders.toString()})(); })();`,
  });
}

/** Components rendered in the commits from `from` to `to` (the page's performance.now()). */
export async function rendersBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      ((window as unknown as CountWindow).__commits ?? [])
        .filter((c) => c.at >= a && c.at <= b)
        .reduce((sum, c) => sum + c.rendered, 0),
    [from, to] as const,
  );
}
