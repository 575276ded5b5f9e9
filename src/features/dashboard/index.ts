// Replaced by the screen itself as it lands.
export function DashboardScreen() {
  return null;
}
