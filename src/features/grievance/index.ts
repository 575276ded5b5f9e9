// The grievance desk's public entry.
export { GrievanceMobileScreen, type GrievanceMobileScreenProps } from './GrievanceMobileScreen';
