// The brand palette. Translucent variants go through `alpha`, which rounds the alpha
// channel the way the brand sheet defines it (255 × N / 100, to the nearest whole number).
//
// Slate and the hero's two lighter stops are a shade darker than the brand sheet's
// #617791, #2A75B4 and #1B8372: the nearest shades at which secondary text on the pale
// backgrounds and the hero's translucent subtitle, badge and chips reach 4.5:1.

export const palette = {
  primary: '#2D79B9',
  navy: '#143A63',
  teal: '#177268',
  gold: '#C28A2C',
  ink: '#12243D',
  slate: '#5D728B',
  screen: '#F5F8FD',
  backdropTop: '#F8FBFF',
  backdropBottom: '#EFF5FC',
  heroStart: '#173A62',
  heroMiddle: '#24659B',
  heroEnd: '#176E60',
  white: '#FFFFFF',
} as const;

/**
 * Tinted boxes for notes and failures (the login screen's information strip and error box).
 * The error text is the nearest shade of #C14D4D that reads at 4.5:1 on its pale red.
 */
export const tints = {
  infoSurface: '#EEF5FD',
  errorSurface: '#FFF1F1',
  errorBorder: '#FFD1D1',
  errorText: '#BF4848',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** `color` (#RRGGBB) at `percent` % opacity, as an 8-digit hex colour. */
export function alpha(color: string, percent: number): string {
  const rgb = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (rgb === undefined) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const channel = Math.round((255 * percent) / 100);
  const clamped = Math.min(255, Math.max(0, channel));
  return `#${rgb.toUpperCase()}${clamped.toString(16).toUpperCase().padStart(2, '0')}`;
}
