export { SnackProvider, DEFAULT_SNACK_AUTO_HIDE_MS, DEFAULT_SNACK_BOTTOM_OFFSET } from './SnackProvider';
export type { SnackProviderProps } from './SnackProvider';
export { snack, useSnack } from './useSnack';
export type { SnackService } from './useSnack';
export { DialogProvider } from './DialogProvider';
export { useCustomDialog, useDialogs } from './useDialogs';
export type {
  AlertOptions,
  ConfirmOptions,
  CustomDialogFrame,
  DialogService,
  PromptOptions,
  ShowCustomDialog,
} from './useDialogs';
