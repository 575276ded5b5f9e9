// The leave desk's public entry.
export { LeaveMobileScreen, type LeaveMobileScreenProps } from './LeaveMobileScreen';
