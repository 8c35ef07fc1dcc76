// Renders the app's icon (a barcode over a globe outline) and launch screens from one drawing, for the
// web app (public/icons/) and, where the native projects exist, for Android and iOS. Safe to run again.
//
//   node scripts/generate-app-icons.mjs
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const THEME = '#1565c0';
const SPLASH_BACKGROUND = '#ffffff';

// Alternating bar and gap widths in 6-pixel modules: a guard pattern at each end and the middle, like
// a real EAN, but the digits it would encode are of no importance.
const BARS = [1, 1, 1, 2, 2, 1, 1, 3, 1, 1, 2, 2, 1, 1, 1, 1, 1, 1, 3, 1, 2, 1, 1, 2, 1, 1, 1, 2, 2, 1, 1, 1, 1];

function barcode(x, y, height) {
  let cursor = x;
  let rects = '';
  BARS.forEach((modules, index) => {
    const width = modules * 6;
    if (index % 2 === 0) rects += `<rect x="${cursor}" y="${y}" width="${width}" height="${height}"/>`;
    cursor += width;
  });
  return { rects, width: cursor - x };
}

/** The drawing on a 512 square; `scale` shrinks it around the centre to fit a mask's safe zone. */
function artwork({ scale = 1, background = 'square' } = {}) {
  const bars = barcode(0, 0, 86);
  const cardWidth = bars.width + 48;
  const backgrounds = {
    square: `<rect width="512" height="512" fill="${THEME}"/>`,
    rounded: `<rect width="512" height="512" rx="112" fill="${THEME}"/>`,
    circle: `<circle cx="256" cy="256" r="256" fill="${THEME}"/>`,
    none: '',
  };
  // A parallel 80 above the equator meets the globe's outline at this half width.
  const halfChord = Math.sqrt(150 * 150 - 80 * 80);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  ${backgrounds[background]}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <g fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.95">
      <circle cx="256" cy="226" r="150"/>
      <ellipse cx="256" cy="226" rx="66" ry="150"/>
      <line x1="256" y1="76" x2="256" y2="376"/>
      <line x1="${256 - 150}" y1="226" x2="${256 + 150}" y2="226"/>
      <line x1="${(256 - halfChord).toFixed(1)}" y1="146" x2="${(256 + halfChord).toFixed(1)}" y2="146"/>
    </g>
    <g transform="translate(${256 - cardWidth / 2} 282)">
      <rect width="${cardWidth}" height="130" rx="18" fill="#ffffff"/>
      <g transform="translate(24 22)" fill="#0d2b4e">${bars.rects}</g>
    </g>
  </g>
</svg>`;
}

function render(svg, width, height = width) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  if (image.height === height) return image.asPng();
  throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`);
}

/** The icon centred on a plain screen: the launch image while the WebView starts. */
function splashSvg(width, height) {
  const side = Math.round(Math.min(width, height) * 0.3);
  const icon = artwork({ background: 'rounded' }).replace(
    '<svg ',
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" `,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>${icon}</svg>`;
}

/** App stores refuse icons and launch images with an alpha channel, so opaque images are stored as RGB. */
function withoutAlpha(png) {
  const decoded = PNG.sync.read(png);
  return PNG.sync.write(decoded, { colorType: 2, inputHasAlpha: true });
}

function write(relativePath, bytes) {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function webIcons() {
  write('public/icons/icon.svg', artwork({ background: 'rounded' }));
  write('public/icons/icon-192.png', render(artwork({ background: 'rounded' }), 192));
  write('public/icons/icon-512.png', render(artwork({ background: 'rounded' }), 512));
  // A maskable icon is cropped to a circle of 80% of its side: the drawing keeps inside it.
  write('public/icons/maskable-512.png', withoutAlpha(render(artwork({ scale: 0.78 }), 512)));
  write('public/icons/apple-touch-icon-180.png', withoutAlpha(render(artwork(), 180)));
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function androidIcons() {
  const res = 'android/app/src/main/res';
  for (const [density, factor] of Object.entries(ANDROID_DENSITIES)) {
    write(
      `${res}/mipmap-${density}/ic_launcher.png`,
      render(artwork({ background: 'rounded', scale: 0.92 }), 48 * factor),
    );
    write(
      `${res}/mipmap-${density}/ic_launcher_round.png`,
      render(artwork({ background: 'circle', scale: 0.8 }), 48 * factor),
    );
    // Adaptive icons show the middle 66 of 108 dp of the foreground layer; the background is a colour.
    write(
      `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      render(artwork({ background: 'none', scale: 0.6 }), 108 * factor),
    );
    const [portWidth, portHeight] = [320 * factor, 480 * factor];
    write(
      `${res}/drawable-port-${density}/splash.png`,
      withoutAlpha(render(splashSvg(portWidth, portHeight), portWidth, portHeight)),
    );
    write(
      `${res}/drawable-land-${density}/splash.png`,
      withoutAlpha(render(splashSvg(portHeight, portWidth), portHeight, portWidth)),
    );
  }
  write(`${res}/drawable/splash.png`, withoutAlpha(render(splashSvg(480, 320), 480, 320)));
  write(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${THEME.toUpperCase()}</color>\n</resources>\n`,
  );
  // The template's vector logo: nothing refers to it once our layers exist, so it goes rather than linger.
  rmSync(join(root, res, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
}

function iosIcons() {
  const assets = 'ios/App/App/Assets.xcassets';
  write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, withoutAlpha(render(artwork(), 1024)));
  const splash = withoutAlpha(render(splashSvg(2732, 2732), 2732));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(`${assets}/Splash.imageset/${name}`, splash);
  }
}

webIcons();
if (existsSync(join(root, 'android', 'app'))) androidIcons();
if (existsSync(join(root, 'ios', 'App'))) iosIcons();
console.log('app icons written');
