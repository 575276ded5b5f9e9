// Renders the Android launcher icons, the push small icon and the splash images from
// assets/brand-mark.svg into android/app/src/main/res. Run after changing the mark:
//   npx tsx assets/render-android.ts
// The rendered files are committed, so a build needs neither this script nor its renderer.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const res = path.resolve(here, '../android/app/src/main/res');
const source = readFileSync(path.join(here, 'brand-mark.svg'), 'utf8');

const PAGE = '#F5F8FD';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function group(id: string): string {
  const match = new RegExp(`<g id="${id}">[\\s\\S]*?</g>\\s*(?=<g id=|</svg>)`).exec(source);
  if (!match) throw new Error(`brand-mark.svg has no group "${id}"`);
  return match[0];
}
const defs = /<defs>[\s\S]*?<\/defs>/.exec(source)?.[0] ?? '';
const background = group('background');
const foreground = group('foreground');

function svg(viewBox: string, body: string, extraDefs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${defs.replace('</defs>', `${extraDefs}</defs>`)}${body}</svg>`;
}

function write(file: string, markup: string, width: number, height = width): void {
  const png = new Resvg(markup, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render();
  if (png.height !== height) throw new Error(`${file}: rendered ${png.width}×${png.height}, wanted ${width}×${height}`);
  const target = path.join(res, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, png.asPng());
}

// The launcher icon before adaptive icons (Android 7 and older) shows the central part of
// the grid, as a rounded square and as a circle.
const LEGACY_VIEW = '9 9 90 90';
const squareClip = '<clipPath id="square"><rect x="9" y="9" width="90" height="90" rx="20"/></clipPath>';
const roundClip = '<clipPath id="round"><circle cx="54" cy="54" r="45"/></clipPath>';
// What the launcher tints for themed icons (Android 13): the foreground as one colour.
const silhouette = foreground.replace(/#FFFFFF/g, '#000000').replace(/fill-opacity="0.16"/, 'fill-opacity="0"');

for (const [density, scale] of Object.entries(DENSITIES)) {
  const legacy = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  write(
    `mipmap-${density}/ic_launcher.png`,
    svg(LEGACY_VIEW, `<g clip-path="url(#square)">${background}${foreground}</g>`, squareClip),
    legacy,
  );
  write(
    `mipmap-${density}/ic_launcher_round.png`,
    svg(LEGACY_VIEW, `<g clip-path="url(#round)">${background}${foreground}</g>`, roundClip),
    legacy,
  );
  write(`mipmap-${density}/ic_launcher_background.png`, svg('0 0 108 108', background), layer);
  write(`mipmap-${density}/ic_launcher_foreground.png`, svg('0 0 108 108', foreground), layer);
  write(`mipmap-${density}/ic_launcher_monochrome.png`, svg('0 0 108 108', silhouette), layer);
  // The push small icon: the emblem alone, white on transparent (Android draws it as a mask).
  const emblem = /<path id="emblem"[^>]*\/>/.exec(foreground)?.[0] ?? '';
  write(`drawable-${density}/ic_stat_kavrel.png`, svg('32 24 44 44', emblem), Math.round(24 * scale));
}

// Splash images for Android 11 and older: the mark centred on the page colour.
const SPLASH = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
} as const;
for (const [file, [width, height]] of Object.entries(SPLASH)) {
  const mark = Math.min(width, height) * 0.3;
  const scale = mark / 90;
  const x = (width - mark) / 2 - 9 * scale;
  const y = (height - mark) / 2 - 9 * scale;
  const body = `<rect width="${width}" height="${height}" fill="${PAGE}"/><g transform="translate(${x} ${y}) scale(${scale})"><g clip-path="url(#square)">${background}${foreground}</g></g>`;
  write(file, svg(`0 0 ${width} ${height}`, body, squareClip), width, height);
}

console.log(`Rendered the Android icons and splash into ${path.relative(process.cwd(), res)}`);
