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
