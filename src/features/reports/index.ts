// The reports desk's public entry.
export { ReportsMobileScreen, type ReportsMobileScreenProps } from './ReportsMobileScreen';
