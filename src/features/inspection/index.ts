// The inspection desk's public entry.
export { InspectionMobileScreen, type InspectionMobileScreenProps } from './InspectionMobileScreen';
