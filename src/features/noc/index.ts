// The NOC desk's public entry.
export { NocMobileScreen } from './NocMobileScreen';
