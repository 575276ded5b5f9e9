export { HomeShell } from './HomeShell';
export type { HomeShellProps } from './HomeShell';
export type { TabScreenProps } from './tabScreens';
