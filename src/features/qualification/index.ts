// The qualification permission desk's public entry.
export { QualificationMobileScreen } from './QualificationMobileScreen';
