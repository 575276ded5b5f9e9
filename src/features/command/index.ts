export { CommandCenterScreen } from './CommandCenterScreen';
export type { CommandCenterScreenProps } from './CommandCenterScreen';
