import type { ScrollView, ViewStyle } from 'react-native';

// A sideways wheel turn or trackpad swipe that reaches the row's end would otherwise go on to the
// browser, which takes it as "back" and leaves the wizard.
export const photoRowStyle = { overscrollBehaviorX: 'contain' } as unknown as ViewStyle;

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * Brings the end of the row, where a photo has just been added, into view. In a right-to-left page
 * the browser counts the scroll position from the right edge into negative numbers, where the
 * library's scrollToEnd would go the wrong way.
 */
export function showRowEnd(row: ScrollView | null): void {
  const node = (row as Scrollable | null)?.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return;
  const rtl = getComputedStyle(node).direction === 'rtl';
  // The library puts a scrollTo of its own (x, y) on the node; the browser's one takes `left`.
  const browserScrollTo: (this: Element, options: ScrollToOptions) => void = Element.prototype.scrollTo;
  browserScrollTo.call(node, {
    left: rtl ? -node.scrollWidth : node.scrollWidth,
    behavior: 'smooth',
  });
}
