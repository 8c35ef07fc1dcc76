// Barcodes cropped close, as a shopper crops a photo before sharing it or a scanner app saves only
// the symbol: UPC-A and EAN-13 with their quiet zones cut to 0 to 11 modules, or cut into the guard
// bars, at either end or both, with the digits printed under and beside the bars (the leading digit
// outside them), at several module widths and blurs. This is where a reader takes the picture's
// edge for a quiet zone, or the printed leading digit's strokes for bars.
import { barcodeModules, randomSource, withCheckDigit } from './render-barcode.mjs';

// A 5x7 bitmap font: each digit as seven rows of five cells, '#' inked.
const FONT = {
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

// Heights in modules: bars of 60 (GS1 gives about 69 at 100 %, printers truncate), guards (and
// UPC-A's outer digits' bars) 5 longer, digits 7 tall under the bars.
const BAR_BOTTOM = 60;
const GUARD_BOTTOM = 65;
const TOP_MARGIN = 4;
const BOTTOM = 70;

/**
 * The symbol's layout in modules, x from the left guard's first bar (0) to the right guard's last
 * (95): which modules are dark, where the long bars are, and the printed digits as boxes.
 */
function layout(digits, upcA) {
  const modules = barcodeModules(digits, 'ean13').slice(11, 11 + 95);
  const long = (m) => m < 3 || (m >= 45 && m < 50) || m >= 92 || (upcA && (m < 10 || m >= 85));
  const glyphs = [];
  const glyph = (digit, x, y, w, h) => glyphs.push({ digit, x, y, w, h });
  if (upcA) {
    // UPC-A prints its number system digit left of the bars and its check digit right of them,
    // smaller, and the other ten under the bars between the long ones.
    glyph(digits[1], -6.5, 57, 4.5, 6.3);
    glyph(digits[12], 97, 57, 4.5, 6.3);
    for (let k = 0; k < 5; k++) glyph(digits[2 + k], 11 + 7 * k, 61.5, 5, 7);
    for (let k = 0; k < 5; k++) glyph(digits[7 + k], 51 + 7 * k, 61.5, 5, 7);
  } else {
    glyph(digits[0], -7, 61.5, 5, 7);
    for (let k = 0; k < 6; k++) glyph(digits[1 + k], 4 + 7 * k, 61.5, 5, 7);
    for (let k = 0; k < 6; k++) glyph(digits[7 + k], 51 + 7 * k, 61.5, 5, 7);
  }
  return { modules, long, glyphs };
}

// Ink (1) or paper (0) at (x, y) in modules; gain widens each bar by that many modules (ink spread).
function inkAt({ modules, long, glyphs }, x, y, gain = 0) {
  if (y >= 0 && x >= -gain / 2 && x < 95 + gain / 2) {
    const bar = (m) => modules[m] === 0 && y < (long(m) ? GUARD_BOTTOM : BAR_BOTTOM);
    const m = Math.floor(x),
      inside = x - m;
    if (bar(m) || (inside < gain / 2 && bar(m - 1)) || (inside > 1 - gain / 2 && bar(m + 1))) return 1;
  }
  for (const { digit, x: gx, y: gy, w, h } of glyphs) {
    const u = (x - gx) / w,
      v = (y - gy) / h;
    if (u >= 0 && u < 1 && v >= 0 && v < 1) return FONT[digit][Math.floor(v * 7)][Math.floor(u * 5)] === '#' ? 1 : 0;
  }
  return 0;
}

/**
 * The set's scenes: each an EAN-13 or a UPC-A (given as its EAN-13 with the leading 0), the
 * picture's left and right edges in modules from the bars (negative: inside the guard), and how
 * it is drawn.
 */
export function cropScenes({ count = 600, seed = 20270101 } = {}) {
  const rnd = randomSource(seed);
  const pick = (list) => list[Math.floor(rnd.next() * list.length)];
  const edges = [-3, -2, -1, -0.5, 0, 0.5, 1, 2, 3, 5, 7, 9, 11];
  const scenes = [];
  for (let i = 0; i < count; i++) {
    const upcA = i % 2 === 0;
    let body = upcA ? '0' : String(1 + Math.floor(rnd.next() * 9));
    for (let k = 0; k < 11; k++) body += String(Math.floor(rnd.next() * 10));
    const digits = withCheckDigit(body);
    const cut = pick(['left', 'left', 'right', 'right', 'both']);
    const edge = () => pick(edges);
    const left = cut === 'right' ? 11 : edge();
    const right = cut === 'left' ? 9 : edge();
    const modulePx = pick([1.5, 2, 2.5, 3, 4, 6]);
    const blur = pick([0, 0, 0.25, 0.45, 0.6]);
    const noise = pick([0, 2, 5]);
    const contrast = pick([1, 0.8, 0.6]);
    const gain = pick([-0.15, 0, 0, 0.15]);
    const name = `${String(i).padStart(3, '0')}-${upcA ? 'upca' : 'ean13'}-l${left}-r${right}-m${modulePx}-b${blur}-g${gain}`;
    scenes.push({ name, digits, upcA, left, right, modulePx, blur, noise, contrast, gain, seed: 9000 + i });
  }
  return scenes;
}

/** One scene as a grey picture: { name, width, height, grey, expected }. */
export function renderCropScene({ name, digits, upcA, left, right, modulePx, blur, noise, contrast, gain = 0, seed }) {
  const symbol = layout(digits, upcA);
  // Drawn with room for the blur beyond the crop, then cut: the photo was blurred before the crop.
  const sigma = blur * modulePx;
  const pad = Math.ceil(3 * sigma);
  const x0 = -left * modulePx - pad,
    y0 = -TOP_MARGIN * modulePx - pad;
  const width = Math.round((left + 95 + right) * modulePx);
  const height = Math.round((TOP_MARGIN + BOTTOM) * modulePx);
  const full = { width: width + 2 * pad, height: height + 2 * pad };
  const paper = 0.92,
    ink = paper - (paper - 0.04) * contrast;
  const sub = 4;
  let values = new Float32Array(full.width * full.height);
  for (let y = 0; y < full.height; y++) {
    for (let x = 0; x < full.width; x++) {
      let inked = 0;
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          inked += inkAt(symbol, (x0 + x + (sx + 0.5) / sub) / modulePx, (y0 + y + (sy + 0.5) / sub) / modulePx, gain);
        }
      }
      values[y * full.width + x] = paper + (ink - paper) * (inked / (sub * sub));
    }
  }
  values = blurred(values, full.width, full.height, sigma);
  const rnd = randomSource(seed);
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = values[(y + pad) * full.width + x + pad] * 255 + noise * rnd.gauss();
      grey[y * width + x] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  return { name, width, height, grey, expected: digits };
}

// A separable Gaussian blur; the picture's border pixels stand for what lies beyond.
function blurred(values, width, height, sigma) {
  if (!(sigma > 0)) return values;
  const radius = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (source, along, count, stride, lines, lineStride) => {
    const out = new Float32Array(source.length);
    for (let line = 0; line < lines; line++) {
      for (let k = 0; k < count; k++) {
        let acc = 0;
        for (let i = -radius; i <= radius; i++) {
          const at = Math.min(count - 1, Math.max(0, k + i));
          acc += source[line * lineStride + at * stride] * kernel[i + radius];
        }
        out[line * lineStride + k * along] = acc / total;
      }
    }
    return out;
  };
  const rows = pass(values, 1, width, 1, height, width);
  return pass(rows, width, height, width, width, 1);
}
