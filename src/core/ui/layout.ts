/* eslint-disable lingui/no-unlocalized-strings -- CSS measures only, no texts */
// Shared layout measures.
//
// Edges: in a browser the page keeps clear of notches and home indicators through
// env(safe-area-inset-*). On Android the app draws under transparent system bars, and the
// activity hands the bars' sizes to the page as --kavrel-inset-top, -right, -bottom and
// -left (it consumes them, so env() stays 0 there and nothing counts twice).
export const insetTop = 'var(--kavrel-inset-top, 0px)';
export const insetRight = 'var(--kavrel-inset-right, 0px)';
export const insetBottom = 'var(--kavrel-inset-bottom, 0px)';
export const insetLeft = 'var(--kavrel-inset-left, 0px)';

/** Room to keep at the bottom edge: the browser's safe area plus Android's gesture or button bar. */
export const bottomEdge = `calc(env(safe-area-inset-bottom, 0px) + ${insetBottom})`;

// Tab screens run on under the bottom bar to the display's edge, so their scrolling content
// keeps this much room at the end.
export const NAV_BAR_HEIGHT = 76;
export const navBarClearance = `calc(${NAV_BAR_HEIGHT}px + ${bottomEdge} + 16px)`;
