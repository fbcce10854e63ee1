export function LocationDialog() {
  return null;
}
