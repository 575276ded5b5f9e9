// Replaced by the desk itself as it lands.
export function InspectionMobileScreen() {
  return null;
}
