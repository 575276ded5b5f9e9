// Replaced by the screen itself as it lands.
export function SchoolAttendanceScreen() {
  return null;
}
// Replaced by the screen itself as it lands.
export function SelfAttendanceScreen() {
  return null;
}
