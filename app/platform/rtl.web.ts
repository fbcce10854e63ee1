// I18nManager does nothing on the web: the document's direction drives the layout, no restart needed.
export function ensureRightToLeft(): boolean {
  const root = document.documentElement;
  root.dir = 'rtl';
  root.lang = 'fa';
  document.title = 'زلوان';
  return false;
}
