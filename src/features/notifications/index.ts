// Replaced by the screen itself as it lands.
export function NotificationsScreen() {
  return null;
}
