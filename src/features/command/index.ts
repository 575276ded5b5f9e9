// Replaced by the screen itself as it lands.
export function CommandCenterScreen() {
  return null;
}
