// The admin settings desk's public entry.
export { AdminSettingsMobileScreen, type AdminSettingsMobileScreenProps } from './AdminSettingsMobileScreen';
