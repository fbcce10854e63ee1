// Counts React renders and mounts of the post cards in the page, through the hook React offers
// its developer tools: every commit is walked. One DOM element per card carries its test id
// (which the minified build keeps); a new props object on it means its card rendered, a fiber
// never seen (nor its other version) means it was mounted.
import type { Page } from '@playwright/test';

export type CardCounts = { renders: number; mounts: number };

declare global {
  interface Window {
    __cardCounts?: CardCounts;
  }
}

// Plain script text: the test runner's compiler would add helpers to functions handed to the page.
const hook = `(() => {
  const counts = { renders: 0, mounts: 0 };
  window.__cardCounts = counts;
  const seenFibers = new WeakSet();
  const seenProps = new WeakSet();
  function isCard(fiber) {
    const id = typeof fiber.type === 'string' && fiber.memoizedProps ? fiber.memoizedProps['data-testid'] : undefined;
    return typeof id === 'string' && /^post-card-\\d+$/.test(id);
  }
  function visit(root) {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (isCard(fiber)) {
        if (!seenFibers.has(fiber) && !(fiber.alternate && seenFibers.has(fiber.alternate))) counts.mounts++;
        seenFibers.add(fiber);
        if (!seenProps.has(fiber.memoizedProps)) counts.renders++;
        seenProps.add(fiber.memoizedProps);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  }
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return nextId++; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { visit(root.current); },
  };
})();`;

/** Installs the counting hook; call before the app's script loads. */
export async function countCardRenders(page: Page): Promise<void> {
  await page.addInitScript({ content: hook });
}

/** The counts so far, set back to zero. */
export async function takeCardCounts(page: Page): Promise<CardCounts> {
  return page.evaluate(() => {
    const counts = window.__cardCounts!;
    const taken = { ...counts };
    counts.renders = 0;
    counts.mounts = 0;
    return taken;
  });
}

/** Waits until nothing renders or changes in the page for ten frames in a row. */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = '';
    let still = 0;
    function tick() {
      const now = JSON.stringify([window.__cardCounts, document.querySelectorAll('*').length]);
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 10) resolve();
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
}
