/**
 * Where the chosen language is kept: localStorage, because the page's head script and the
 * entry read it before any of the app's code is there.
 */
export const LANGUAGE_KEY = 'kavrel.language';
