// The infrastructure desk's public entry.
export { InfrastructureMobileScreen, type InfrastructureMobileScreenProps } from './InfrastructureMobileScreen';
