// The mid-day meal desk's public entry.
export { MidDayMealQuickScreen, type MidDayMealQuickScreenProps } from './MidDayMealQuickScreen';
