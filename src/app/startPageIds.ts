// The names by which the built index.html and the entry find the start page's pieces.
export const LOGIN_TEMPLATE_ID = 'kavrel-login';
export const HIDE_PASSWORD_ICON_ID = 'kavrel-hide-password-icon';
export const LOGIN_ERROR_ID = 'kavrel-login-error';
/** A template per language whose data attributes hold the texts the entry writes itself. */
export const START_TEXTS_ID = 'kavrel-start-texts';
/** Marks each language's splash in #root; the page's style shows only the one of <html lang>. */
export const SPLASH_LANGUAGE_ATTRIBUTE = 'data-start-language';
/** Meta elements listing chunks, separated by spaces: the app's, and what a signed-in start adds. */
export const APP_MODULES_META = 'kavrel-app-modules';
export const SIGNED_IN_MODULES_META = 'kavrel-signed-in-modules';
/** The chunk of a language's catalog, named per language ("kavrel-language-modules-hi"). */
export const LANGUAGE_MODULES_META = 'kavrel-language-modules';

/** The id of a piece the page holds once per language. */
export function perLanguage(id: string, language: string): string {
  return `${id}-${language}`;
}

/** The data attribute a start text is kept in ("loadFailed" in data-load-failed). */
export function startTextAttribute(name: string): string {
  return `data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
