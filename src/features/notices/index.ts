// Replaced by the screen itself as it lands.
export function NoticesScreen() {
  return null;
}
