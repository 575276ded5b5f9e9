// The one script the page runs inline, in its head, before the splash is drawn: it sets
// <html lang> to the kept language (else the device's), so the splash and the login are
// shown in it from the first paint, without a flash of the other. The policy allows this
// exact text by its hash. It keeps to what the app's choice does (language.ts;
// a test runs both over the same cases).
/* eslint-disable lingui/no-unlocalized-strings -- code, not a text */
export const START_LANGUAGE_SCRIPT =
  'try{var l=localStorage.getItem("kavrel.language");' +
  'if(l!=="en"&&l!=="hi"){var d=(navigator.languages&&navigator.languages[0])||navigator.language||"";' +
  'l=/^hi(?:$|[-_])/i.test(d)?"hi":"en"}document.documentElement.lang=l}catch(e){}';
/* eslint-enable lingui/no-unlocalized-strings */
