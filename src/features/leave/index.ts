// Replaced by the desk itself as it lands.
export function LeaveMobileScreen() {
  return null;
}
