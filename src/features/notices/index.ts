export { NoticesScreen } from './NoticesScreen';
export type { NoticesScreenProps } from './NoticesScreen';
