// I18nManager does nothing on the web: the document's direction drives the layout, no restart needed.
// The title is the navigation container's (and the exported page's own until it mounts).
export function ensureRightToLeft(): boolean {
  const root = document.documentElement;
  root.dir = 'rtl';
  root.lang = 'fa';
  return false;
}
