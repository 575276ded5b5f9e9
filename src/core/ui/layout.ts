// Shared layout measures. Tab screens run on under the bottom bar to the display's edge,
// so their scrolling content keeps this much room at the end.
export const NAV_BAR_HEIGHT = 76;
export const navBarClearance = `calc(${NAV_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px) + 16px)`;
