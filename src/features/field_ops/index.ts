// Replaced by the screen itself as it lands.
export function FieldOpsScreen() {
  return null;
}
