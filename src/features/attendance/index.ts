export { SchoolAttendanceScreen } from './SchoolAttendanceScreen';
export type { SchoolAttendanceScreenProps } from './SchoolAttendanceScreen';
export { SelfAttendanceScreen } from './SelfAttendanceScreen';
export type { SelfAttendanceScreenProps } from './SelfAttendanceScreen';
