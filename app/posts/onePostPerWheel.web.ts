import { useEffect, type RefObject } from 'react';

// Wheel turns that follow each other this closely are one gesture.
const GESTURE_GAP_MS = 250;

type Scrollable = { getNativeScrollRef?: () => { getScrollableNode?: () => unknown } | null };

/**
 * The browser snaps a wheel's scroll to the nearest row, so one long turn can pass several
 * posts: each turn of the wheel moves the pager by exactly one post instead.
 */
export function useOnePostPerWheel(list: RefObject<unknown>, rowHeight: number, ready: boolean): void {
  useEffect(() => {
    const node = (list.current as Scrollable | null)?.getNativeScrollRef?.()?.getScrollableNode?.();
    if (!ready || !(node instanceof HTMLElement) || rowHeight <= 0) return;
    let last = 0;
    const onWheel = (event: WheelEvent) => {
      // A sideways turn belongs to the photo pages inside a row.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      const now = event.timeStamp;
      const fresh = now - last > GESTURE_GAP_MS;
      last = now;
      if (!fresh) return;
      const here = Math.round(node.scrollTop / rowHeight);
      const rows = Math.round(node.scrollHeight / rowHeight);
      const target = Math.max(0, Math.min(rows - 1, here + Math.sign(event.deltaY)));
      // At once: a smooth scroll fights the row snapping and may not move at all.
      node.scrollTop = target * rowHeight;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list, rowHeight, ready]);
}
