// Replaced by the screen itself as it lands.
export function MidDayMealQuickScreen() {
  return null;
}
