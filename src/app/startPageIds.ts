// The names by which the built index.html and the entry find the start page's pieces.
export const LOGIN_TEMPLATE_ID = 'kavrel-login';
export const HIDE_PASSWORD_ICON_ID = 'kavrel-hide-password-icon';
export const LOGIN_ERROR_ID = 'kavrel-login-error';
/** Meta elements listing chunks, separated by spaces: the app's, and what a signed-in start adds. */
export const APP_MODULES_META = 'kavrel-app-modules';
export const SIGNED_IN_MODULES_META = 'kavrel-signed-in-modules';
