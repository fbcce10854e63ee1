/** The web's stand-in for pull to refresh; the phone pulls the list itself. */
export function FeedRefreshButton(_props: { refreshing: boolean; onRefresh: () => void }) {
  return null;
}
