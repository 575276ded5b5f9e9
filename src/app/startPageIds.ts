// The names by which the built index.html and the entry find the start page's pieces.
export const LOGIN_TEMPLATE_ID = 'kavrel-login';
export const HIDE_PASSWORD_ICON_ID = 'kavrel-hide-password-icon';
export const LOGIN_ERROR_ID = 'kavrel-login-error';
/** A meta element listing the chunks of a signed-in start, separated by spaces. */
export const SIGNED_IN_MODULES_META = 'kavrel-signed-in-modules';
