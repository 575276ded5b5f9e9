// Replaced by the desk itself as it lands.
export function GrievanceMobileScreen() {
  return null;
}
