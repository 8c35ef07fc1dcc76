// Out-of-focus close-ups, as a fixed-focus webcam or a phone held nearer than its lens focuses
// gives them: EAN-13, UPC-A, EAN-8 and UPC-E filling a 240x240 grey picture, blurred by a disc
// (a lens's defocus spreads a point into a disc, not a Gaussian) 1 to 4 module widths across,
// with sensor noise. The bars then merge into grey ramps, where readers find nothing.
import { barcodeModules, randomSource, withCheckDigit, withUpcECheckDigit } from './render-barcode.mjs';

const SIDE = 240;
// Bars are drawn from a fifth of the picture's height to four fifths.
const BAR_TOP = 0.2;
const BAR_BOTTOM = 0.8;

/** The set's scenes: a number, its symbology, module width, disc diameter (modules) and noise. */
export function defocusScenes({ count = 240, seed = 20270102 } = {}) {
  const rnd = randomSource(seed);
  const pick = (list) => list[Math.floor(rnd.next() * list.length)];
  const digitsOf = (n) => Array.from({ length: n }, () => String(Math.floor(rnd.next() * 10))).join('');
  const kinds = ['ean13', 'upca', 'ean8', 'upce'];
  const scenes = [];
  for (let i = 0; i < count; i++) {
    const kind = kinds[i % kinds.length];
    const digits =
      kind === 'ean13'
        ? withCheckDigit(String(1 + Math.floor(rnd.next() * 9)) + digitsOf(11))
        : kind === 'upca'
          ? withCheckDigit(`0${digitsOf(11)}`)
          : kind === 'ean8'
            ? withCheckDigit(digitsOf(7))
            : withUpcECheckDigit(String(Math.floor(rnd.next() * 2)) + digitsOf(6));
    const symbology = kind === 'ean8' ? 'ean8' : kind === 'upce' ? 'upce' : 'ean13';
    // The symbol with its quiet zones spans 70 to 95 % of the picture's width.
    const fill = 0.7 + 0.25 * rnd.next();
    const disc = Math.round((1 + 3 * rnd.next()) * 100) / 100;
    const noise = pick([1, 3, 5]);
    const contrast = pick([1, 0.7, 0.5]);
    const name = `${String(i).padStart(3, '0')}-${kind}-d${disc}-n${noise}-c${contrast}`;
    scenes.push({ name, digits, symbology, fill, disc, noise, contrast, seed: 7000 + i });
  }
  return scenes;
}

/** One scene as a grey picture: { name, width, height, grey, expected }. */
export function renderDefocusScene({ name, digits, symbology, fill, disc, noise, contrast, seed }) {
  const modules = barcodeModules(digits, symbology);
  const modulePx = (fill * SIDE) / modules.length;
  const x0 = (SIDE - modulePx * modules.length) / 2;
  const paper = 0.9,
    ink = paper - (paper - 0.08) * contrast;
  // Each column's ink, 4 samples a pixel; rows inside the bars take it, the rest stay paper.
  const column = new Float32Array(SIDE);
  for (let x = 0; x < SIDE; x++) {
    let inked = 0;
    for (let s = 0; s < 4; s++) {
      const m = Math.floor((x + (s + 0.5) / 4 - x0) / modulePx);
      if (m >= 0 && m < modules.length && modules[m] === 0) inked++;
    }
    column[x] = paper + (ink - paper) * (inked / 4);
  }
  const sharp = new Float32Array(SIDE * SIDE);
  for (let y = 0; y < SIDE; y++) {
    const inBars = y >= BAR_TOP * SIDE && y < BAR_BOTTOM * SIDE;
    for (let x = 0; x < SIDE; x++) sharp[y * SIDE + x] = inBars ? column[x] : paper;
  }
  const blurred = discBlur(sharp, SIDE, SIDE, (disc * modulePx) / 2);
  const rnd = randomSource(seed);
  const grey = new Uint8Array(SIDE * SIDE);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = Math.max(0, Math.min(255, Math.round(blurred[i] * 255 + noise * rnd.gauss())));
  }
  return { name, width: SIDE, height: SIDE, grey, expected: digits };
}

// The mean over a disc of this radius in pixels, sampled 4x4 within each pixel for its edge; the
// border pixels stand for what lies beyond.
function discBlur(values, width, height, radius) {
  const reach = Math.ceil(radius + 0.5);
  const taps = [];
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      let inside = 0;
      for (let s = 0; s < 16; s++) {
        const u = dx + ((s % 4) + 0.5) / 4 - 0.5,
          v = dy + (Math.floor(s / 4) + 0.5) / 4 - 0.5;
        if (u * u + v * v <= radius * radius) inside++;
      }
      if (inside > 0) taps.push([dx, dy, inside / 16]);
    }
  }
  const total = taps.reduce((sum, [, , w]) => sum + w, 0);
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (const [dx, dy, w] of taps) {
        const sx = Math.min(width - 1, Math.max(0, x + dx)),
          sy = Math.min(height - 1, Math.max(0, y + dy));
        acc += values[sy * width + sx] * w;
      }
      out[y * width + x] = acc / total;
    }
  }
  return out;
}
