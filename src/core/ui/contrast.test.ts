/*
 * Holds the palette's colour pairs to the WCAG AA contrast ratios by arithmetic alone, with
 * nothing rendered. The formula and its helpers are first checked against known numbers, because
 * the later suites rely on them. Those suites then take flat or layered grounds, the hero
 * gradient, the metric tiles and the tinted tags in turn. In each, the colours are reduced to
 * opaque channels, a ratio is computed, and it is compared with the one required. Since the
 * colours come from the palette, changing one there can fail a test here.
 */
import { describe, expect, it } from 'vitest';

import {
  composite,
  contrastRatio,
  GLASS_CARD_GROUND,
  gradientAt,
  lowestOnGradient,
  metricTextRatio,
  readableShade,
  requiredRatio,
  stack,
  type Rgb,
} from './contrast';

import { alpha, palette, signals, tileGradients, tints } from './palette';

/**
 * Given as channels rather than hex because contrastRatio and lowestOnGradient take opaque Rgb
 * values.
 */
const WHITE: Rgb = [255, 255, 255];
/**
 * Order matters: gradientAt spaces the stops evenly, so these three sit at 0, 0.5 and 1.
 */
const HERO = [palette.heroStart, palette.heroMiddle, palette.heroEnd] as const;
const GLASS = GLASS_CARD_GROUND;

describe('the contrast formula', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on white', '#FFFFFF', '#FFFFFF', 1],
    ['the brand sheet slate on white', '#617791', '#FFFFFF', 4.61],
    ['the brand sheet slate on the screen background', '#617791', '#F5F8FD', 4.33],
  ])('%s', (_name, text, ground, ratio) => {
    // Two digits means within 0.005 of the listed ratio. Black on white is (1 + 0.05) / (0 + 0.05)
    // = 21, the top of the scale, and equal colours give 1, the bottom.
    expect(contrastRatio(stack([text]), stack([ground]))).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over what is beneath it', () => {
    // White at 12 % over the sheet's hero middle stop: the chip ground that measured 3.90.
    expect(contrastRatio(WHITE, composite(alpha('#FFFFFF', 12), stack(['#2A75B4'])))).toBeCloseTo(3.9, 2);
    // At full opacity the upper layer replaces what is beneath it, so the white leaves no trace.
    expect(stack([palette.white, alpha(palette.ink, 100)])).toEqual(stack([palette.ink]));
  });

  it('mixes gradient stops evenly and clamps outside the gradient', () => {
    // With three stops, 0.25 becomes position 0.25 * 2 = 0.5, halfway from the first stop to the
    // second: 255 / 2 = 127.5. Channels stay unrounded.
    expect(gradientAt(['#000000', '#FFFFFF', '#000000'], 0.25)).toEqual([127.5, 127.5, 127.5]);
    // 1.5 is clamped to 1, which must still pick the last pair of stops; an index of 1 here would
    // reach past the end of the array.
    expect(gradientAt(['#000000', '#FFFFFF'], 1.5)).toEqual([255, 255, 255]);
  });

  // Rows sit on and just beside the limits. 24 px is large at any weight, 18.66 px counts as large
  // from weight 700, and 14 px stays at 4.5 however bold it is.
  it.each([
    [24, 400, 3],
    [23.9, 400, 4.5],
    [18.66, 700, 3],
    [18.66, 600, 4.5],
    [14, 800, 4.5],
  ])('asks %s px at weight %s for %s:1', (size, weight, ratio) => {
    expect(requiredRatio(size, weight)).toBe(ratio);
  });
});

// Every text of the brand components and the shared screens against its ground, with its
// size and weight (px at the default text size).
const pairs: [name: string, text: string, ground: readonly string[], size: number, weight: number][] = [
  ['body text on the screen background', palette.ink, [palette.screen], 14, 400],
  ['secondary text on the screen background', palette.slate, [palette.screen], 13.5, 400],
  ['secondary text on the backdrop foot', palette.slate, [palette.backdropBottom], 13.5, 400],
  ['secondary text on a glass card', palette.slate, GLASS, 12.5, 400],
  ['section heading on a glass card', palette.ink, GLASS, 20, 800],
  ['outlined button text on a glass card', palette.navy, GLASS, 14.5, 700],
  ['filled button text', palette.white, [palette.primary], 15, 700],
  ['unselected navigation label', palette.slate, [palette.screen, alpha(palette.white, 96)], 12.5, 600],
  [
    'selected navigation label',
    palette.navy,
    [palette.screen, alpha(palette.white, 96), alpha(palette.primary, 14)],
    12.5,
    800,
  ],
  ['snack message', palette.white, [palette.ink], 14, 700],
  ['field hub tab label', palette.slate, [palette.backdropBottom, alpha(palette.white, 88)], 13, 800],
  [
    'selected field hub tab label',
    palette.navy,
    [palette.backdropBottom, alpha(palette.white, 88), alpha(palette.primary, 12)],
    13,
    800,
  ],
  ['login information strip', palette.slate, [tints.infoSurface], 13.5, 600],
  ['login error text', tints.errorText, [tints.errorSurface], 14, 700],
  ['desk error line on a glass card', signals.deskErrorText, GLASS, 12.5, 600],
  ['desk error line on the screen background', signals.deskErrorText, [palette.screen], 14, 600],
  ['brand mark caption', palette.white, [palette.navy, alpha(palette.white, 16)], 7.14, 800],
  ['warning text on white', signals.warningText, [palette.white], 13.5, 600],
  ['warning text on a glass card', signals.warningText, GLASS, 13, 600],
  ['warning line in a desk block', signals.warningText, [...GLASS, alpha(palette.white, 80)], 13.5, 600],
  ['success text on a glass card', signals.successText, GLASS, 13.5, 600],
  ['meal desk hint on a glass card', signals.hintText, GLASS, 16, 700],
  ['panel desk error line on a glass card', signals.panelErrorText, GLASS, 14, 600],
  ['urgent text on a glass card', signals.urgentText, GLASS, 14, 700],
  ['refused entry text on white', signals.refusedText, [palette.white], 13, 700],
  ['refused entry text on a glass card', signals.refusedText, GLASS, 13, 700],
  ['attendance secondary text on a glass card', signals.mutedText, GLASS, 14, 400],
  ['attendance secondary text on the screen background', signals.mutedText, [palette.screen], 14, 400],
  ['photo fallback text', tints.photoFallbackText, [tints.photoFallback], 16, 600],
  ['body text on a link tile', palette.ink, [...GLASS, tints.linkTile], 14, 600],
];

describe('brand text pairs reach WCAG AA', () => {
  it.each(pairs)('%s', (_name, text, ground, size, weight) => {
    // The ground is flattened first, bottom layer up, and the text is then laid over that result,
    // so a translucent text colour would be measured as it appears.
    const under = stack(ground);
    expect(contrastRatio(composite(text, under), under)).toBeGreaterThanOrEqual(requiredRatio(size, weight));
  });
});

describe('hero panel text over the whole of its gradient', () => {
  // A null text marks the subtitle, whose colour has to be worked out at each point. An overlay is
  // the pill drawn between the gradient and the text.
  it.each([
    ['title', WHITE, undefined, 28, 800],
    ['subtitle, white at 88 %', null, undefined, 15, 500],
    ['badge on its white 14 % pill', WHITE, alpha(palette.white, 14), 12, 700],
    ['chip on its white 12 % pill', WHITE, alpha(palette.white, 12), 14, 700],
  ] as const)('%s', (_name, text, overlay, size, weight) => {
    // The 28 px title at weight 800 needs 3; the 15, 12 and 14 px rows fall below the large sizes
    // and need 4.5.
    const required = requiredRatio(size, weight);
    if (text === null) {
      // The subtitle is itself translucent, so its colour changes along the gradient.
      for (let step = 0; step <= 20; step += 1) {
        // Steps of 1/20 include both ends and, at step 10, the middle stop itself.
        const ground = gradientAt(HERO, step / 20);
        expect(contrastRatio(composite(alpha(palette.white, 88), ground), ground)).toBeGreaterThanOrEqual(required);
      }
      return;
    }
    // Starting from 0 covers the whole gradient, unlike the metric tiles, which are measured from
    // METRIC_TEXT_FROM onwards.
    expect(lowestOnGradient(text, HERO, 0, overlay)).toBeGreaterThanOrEqual(required);
  });
});

describe('metric tiles of the brand colours', () => {
  it.each<[string, readonly [string, string]]>([
    ['pending items (primary blue to navy)', [palette.primary, palette.navy]],
    ['devices (teal)', [palette.teal, '#114D47']],
    ['push readiness (gold)', tileGradients.gold],
  ])('%s carry white text at 4.5:1', (_name, colors) => {
    // The limit is fixed at 4.5 instead of coming from requiredRatio, so it holds for text of any
    // size on the tile.
    expect(metricTextRatio(colors)).toBeGreaterThanOrEqual(4.5);
  });

  // A counterexample: it shows that the measure can fall below the limit, so the passes above mean
  // something.
  it('catches a tile too light for its text, as the sheet gold was', () => {
    expect(metricTextRatio([palette.gold, '#865D1B'])).toBeLessThan(4.5);
  });
});

describe('readable shades of coloured tags', () => {
  // Tag text in its own colour on a 10 % tint of it, on a glass card.
  const tag = (color: string) => [...GLASS_CARD_GROUND, alpha(color, 10)];

  it.each([
    ['high priority red', '#C14D4D'],
    ['medium priority gold', palette.gold],
    ['normal priority blue', palette.primary],
  ])('%s darkens just enough to read at 4.5:1', (_name, color) => {
    // The ground is tinted with the original colour and stays fixed while the text darkens; only
    // the text's shade is being searched for.
    const shade = readableShade(color, tag(color));
    const ratio = contrastRatio(stack([shade]), stack(tag(color)));
    // A changed colour proves that the original did not reach 4.5 on its own tint.
    expect(shade).not.toBe(color);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound keeps the shade close to the original. The search lowers lightness by 0.0025
    // at a time, so the first shade that passes lands just above 4.5, whereas a fallback to black
    // would overshoot.
    expect(ratio).toBeLessThan(4.65);
  });

  it('takes the nearest readable shade of the warning orange #EF6C00 on white for warning text', () => {
    // Compared as strings, so the palette value must match the upper-case hex that the search
    // writes.
    expect(readableShade('#EF6C00', [palette.white])).toBe(signals.warningText);
  });

  it('keeps a colour that already reads', () => {
    // A colour that passes at its own lightness is returned as the very string given, without a
    // round trip through HSL.
    expect(readableShade(palette.navy, tag(palette.navy))).toBe(palette.navy);
  });
});
