/* eslint-disable lingui/no-unlocalized-strings -- colours only, no texts */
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
 * Tinted boxes for notes and failures (the login screen's information strip and error box),
 * and the quiet grounds of link tiles and photo slots. The error text is the nearest shade
 * of #C14D4D that reads at 4.5:1 on its pale red.
 */
export const tints = {
  infoSurface: '#EEF5FD',
  errorSurface: '#FFF1F1',
  errorBorder: '#FFD1D1',
  errorText: '#BF4848',
  /** A desk link drawn as a tile. */
  linkTile: '#EAF3FF',
  /** The slot of a photo that is still being read. */
  photoPending: '#F1F4F8',
  /** The slot of a photo that could not be shown, and its text. */
  photoFallback: '#EEEEEE',
  photoFallbackText: '#616161',
} as const;

/**
 * Colours that say something: a state, a warning, a failure. Each text colour reads at
 * 4.5:1 on every ground it is drawn on (the contrast test lists the pairs); the marks are
 * icons beside a text or a title that says the same.
 */
export const signals = {
  /** Warnings in text (approval desks, pending leave): the nearest shade of #EF6C00 that reads at 4.5:1 on white. */
  warningText: '#C15700',
  /** A hint that keeps a form from being sent (the meal desk's "choose a school"). */
  hintText: '#AB6600',
  /** What went as hoped, in text (a professional course on the qualification desk). */
  successText: '#2E7D32',
  /** The error line of a quick-entry desk and of a date field. */
  deskErrorText: '#E11B0C',
  /** The error line of the approval and monitoring desks, and a figure that fell short. */
  panelErrorText: '#D32F2F',
  /** Urgent and high-priority tags (notices, alerts) and the reports desk's failure line. */
  urgentText: '#C14D4D',
  /** A queued entry the portal did not accept, and its "Discard". */
  refusedText: '#B3261E',
  /** Secondary text of the attendance screens. */
  mutedText: '#455A64',
  /** A done mark (a reminder sent, a figure met). */
  doneMark: '#388E3C',
  /** Self attendance: ready, not ready, and a fact that needs a look. */
  readyMark: '#49A84D',
  notReadyMark: '#F44336',
  cautionMark: '#D78000',
  /** The tick beside the screen on show in the More sheet. */
  currentMark: '#1A8A64',
  /** The chevron at the end of a list row. */
  chevronMark: '#9AA8B8',
} as const;

/** Gradients of metric tiles that stand for the same thing on several screens, top stop first; white text reads on each. */
export const tileGradients = {
  /** Devices and students: teal to its deep shade. */
  teal: [palette.teal, '#114D47'],
  /** Push readiness and teachers: a darkened gold, as the sheet gold is too light for white text. */
  gold: ['#AA7927', '#6E4C16'],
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
