type Scroll = {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
};

/** The feed asks for a further page once the viewport is within 20 points of the content's end. */
export function reachedFeedEnd({ layoutMeasurement, contentOffset, contentSize }: Scroll): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - 20;
}

/** Where the pager opens: the post named by the route, else the first one. */
export function pagerStartIndex(posts: readonly { id: number }[], routeId: unknown): number {
  const id = Number(routeId);
  const index = posts.findIndex((p) => p.id === id);
  return index < 0 ? 0 : index;
}

/** The pager asks for more posts when fewer than 5 remain after the last visible one. */
export function pagerNeedsNextPage(opts: {
  total: number;
  lastVisibleIndex: number;
  haveNextPage: boolean;
  loadingMore: boolean;
}): boolean {
  return opts.total - opts.lastVisibleIndex < 5 && opts.haveNextPage && !opts.loadingMore;
}
