// Contrast of text against what it is drawn on, by the WCAG 2.1 formula. Colours are
// #RRGGBB, or #RRGGBBAA for the translucent variants that `alpha` makes; a translucent
// colour is first laid over what lies beneath it, as the screen does.

import { alpha, palette } from './palette';

export type Rgb = readonly [number, number, number];

/** What a glass card shows at its darkest: white at 92 % over the backdrop's foot. */
export const GLASS_CARD_GROUND: readonly string[] = [palette.backdropBottom, alpha(palette.white, 92)];

/** Reads #RRGGBB or #RRGGBBAA into channels (0-255) and an opacity (0-1). */
export function parseColor(color: string): { rgb: Rgb; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match?.[1]) throw new Error(`Not a #RRGGBB or #RRGGBBAA colour: ${color}`);
  const hex = match[1];
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return {
    rgb: [channel(0), channel(2), channel(4)],
    opacity: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255,
  };
}

/** `from` moved the fraction `f` of the way to `to`, channel by channel. */
function mix(from: Rgb, to: Rgb, f: number): Rgb {
  return [from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f, from[2] + (to[2] - from[2]) * f];
}

/** `color` laid over the opaque `beneath`, as the result's opaque channels. */
export function composite(color: string, beneath: Rgb | string): Rgb {
  const under = typeof beneath === 'string' ? flatten(beneath) : beneath;
  const { rgb, opacity } = parseColor(color);
  return mix(under, rgb, opacity);
}

/** A colour that must be opaque (a background at the bottom of the stack). */
function flatten(color: string): Rgb {
  const { rgb, opacity } = parseColor(color);
  if (opacity !== 1) throw new Error(`The bottom of a colour stack must be opaque: ${color}`);
  return rgb;
}

/**
 * A stack of colours from the bottom up (`['#F5F8FD', '#FFFFFFEB']` is white at 92 % on the
 * screen background) as the one opaque colour it shows.
 */
export function stack(layers: readonly string[]): Rgb {
  const [bottom, ...above] = layers;
  if (bottom === undefined) throw new Error('An empty colour stack');
  return above.reduce<Rgb>((under, layer) => composite(layer, under), flatten(bottom));
}

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour at `t` (0 to 1) along a gradient through evenly spaced `stops`, mixed in sRGB
 * as the browser mixes a CSS linear-gradient.
 */
export function gradientAt(stops: readonly string[], t: number): Rgb {
  if (stops.length === 0) throw new Error('A gradient needs stops');
  const colours = stops.map(flatten);
  if (colours.length === 1) return colours[0] as Rgb;
  const position = Math.min(1, Math.max(0, t)) * (colours.length - 1);
  const index = Math.min(colours.length - 2, Math.floor(position));
  return mix(colours[index] as Rgb, colours[index + 1] as Rgb, position - index);
}

/**
 * The ratio WCAG 2.1 AA asks of text: 3 for large text (24 px and up, or bold from
 * 18.66 px), else 4.5. Sizes are CSS px at the default text size.
 */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontWeight >= 700 && fontSizePx >= 18.66);
  return large ? 3 : 4.5;
}

/** The lowest ratio of `text` (opaque) over the part of a gradient from `from` to its end. */
export function lowestOnGradient(text: Rgb, stops: readonly string[], from = 0, overlay?: string): number {
  let lowest = Infinity;
  for (let step = 0; step <= 20; step += 1) {
    const t = from + ((1 - from) * step) / 20;
    const ground = overlay === undefined ? gradientAt(stops, t) : composite(overlay, gradientAt(stops, t));
    lowest = Math.min(lowest, contrastRatio(text, ground));
  }
  return lowest;
}

/**
 * Where a metric tile's title and caption begin along its diagonal gradient. The text sits
 * in the lower left; on a phone-sized tile its top left corner lies about 0.3 of the way
 * along, so from a quarter on is a safe margin.
 */
export const METRIC_TEXT_FROM = 0.25;

/** The lowest ratio of a metric tile's white text over the tile's gradient. */
export function metricTextRatio(colors: readonly [string, string]): number {
  return lowestOnGradient([255, 255, 255], colors, METRIC_TEXT_FROM);
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const d = max - min;
  const saturation = lightness > 0.5 ? d / (2 - max - min) : d / (max + min);
  const hue =
    max === red
      ? (green - blue) / d + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / d + 2
        : (red - green) / d + 4;
  return [hue / 6, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: [number, number, number]): Rgb {
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const q = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return (p + (q - p) * 6 * u) * 255;
    if (u < 1 / 2) return q * 255;
    if (u < 2 / 3) return (p + (q - p) * (2 / 3 - u) * 6) * 255;
    return p * 255;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
}

/**
 * `color` itself when it reads at `required`:1 on the stack `ground` (bottom up; a layer
 * may be a tint of `color`), else the nearest darker shade of it that does, as #RRGGBB.
 * For coloured tags whose hue carries meaning but whose light shades do not read.
 */
export function readableShade(color: string, ground: readonly string[], required = 4.5): string {
  const under = stack(ground);
  const [hue, saturation, lightness] = toHsl(parseColor(color).rgb);
  for (let l = lightness; l > 0; l -= 0.0025) {
    const [r, g, b] = fromHsl([hue, saturation, l]);
    const shade: Rgb = [Math.round(r), Math.round(g), Math.round(b)];
    if (contrastRatio(shade, under) >= required) return l === lightness ? color : toHex(shade);
  }
  return '#000000';
}
