// The reminder desk's public entry.
export { ReminderMobileScreen, type ReminderMobileScreenProps } from './ReminderMobileScreen';
