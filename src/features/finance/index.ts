// The finance desk's public entry.
export { FinanceMobileScreen, type FinanceMobileScreenProps } from './FinanceMobileScreen';
