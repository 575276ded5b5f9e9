// What the `useLingui` macro calls: the app's one i18n, read through React so that every
// screen that asks for a text renders again when the language changes. No provider is
// needed, so a screen rendered alone (a test, the build's prerender) has its texts too.
import { i18n, type I18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';

export interface LinguiContext {
  readonly i18n: I18n;
  /** Translates a descriptor; a new function after each change, so memoised texts follow it. */
  readonly _: I18n['_'];
}

let context: LinguiContext = { i18n, _: i18n._.bind(i18n) };
let seenLocale = i18n.locale;

function snapshot(): LinguiContext {
  if (seenLocale !== i18n.locale) {
    seenLocale = i18n.locale;
    context = { i18n, _: i18n._.bind(i18n) };
  }
  return context;
}

function subscribe(changed: () => void): () => void {
  return i18n.on('change', changed);
}

export function useLingui(): LinguiContext {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
