// Texts the page's own start code writes before the app is there: the build puts each
// language's form into the page (START_TEXTS_ID), so the entry needs no catalog.
import { msg } from '@lingui/core/macro';

export const START_TEXTS = {
  loadFailed: msg`The app could not finish loading. Check your connection and open it again.`,
  showPassword: msg`Show password`,
  hidePassword: msg`Hide password`,
} as const;

export type StartText = keyof typeof START_TEXTS;
