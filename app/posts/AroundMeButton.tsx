export function AroundMeButton() {
  return null;
}
