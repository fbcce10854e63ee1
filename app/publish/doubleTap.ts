/** The wait after each press before the count goes back to 0. */
export const DOUBLE_TAP_MS = 1000;

/**
 * Counts presses: each adds one and sets the count back to 0 a second after that press; a press
 * that finds the count at exactly 1 runs the action. Two presses less than a second apart run it
 * once, and a third quick press does not run it again.
 */
export function createDoubleTapCounter(action: () => void) {
  let count = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    press() {
      if (count === 1) action();
      count += 1;
      const timer = setTimeout(() => {
        timers.delete(timer);
        count = 0;
      }, DOUBLE_TAP_MS);
      timers.add(timer);
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
