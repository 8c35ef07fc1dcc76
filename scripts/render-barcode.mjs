#!/usr/bin/env node
// Renders EAN-13 / EAN-8 barcodes into camera-like grey scenes for the decoder tests, the decoder
// benchmark and the fake-camera video. The bars come from bwip-js as module widths and are drawn
// analytically, so any size, angle or perspective stays sharp before the deliberate blur and noise.
//
// CLI:
//   node scripts/render-barcode.mjs DIGITS OUT.png [--width 1280] [--height 720] [--size 480]
//        [--angle 0] [--tilt 0] [--blur 0] [--noise 0] [--contrast 1] [--light 1]
//   node scripts/render-barcode.mjs --set DIR      writes the benchmark's default picture set
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

const QUIET_ZONE = { ean13: [11, 7], ean8: [7, 7], upce: [9, 7] };

/** 'ean13' for 13 digits, 'ean8' for 8. */
export function symbologyOf(digits) {
  if (/^\d{13}$/.test(digits)) return 'ean13';
  if (/^\d{8}$/.test(digits)) return 'ean8';
  throw new Error(`not an EAN-13 or EAN-8 number: ${digits}`);
}

/** Adds the check digit to 12 or 7 digits. */
export function withCheckDigit(body) {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Adds the check digit to a UPC-E number system digit and its 6 digits: the check digit of the
 * UPC-A number they stand for. The 6th digit says where the zeros go (GS1 General Specifications,
 * the UPC-E zero-suppression table): 0-2 a manufacturer X1X2d600 and an item 00X3X4X5; 3 a
 * manufacturer X1X2X300 and an item 000X4X5; 4 X1X2X3X40 and 0000X5; 5-9 X1..X5 and 0000X6.
 * (Also laid out at https://bizfluent.com/how-7890363-expand-truncated-upc.html; 0 123456 5 is
 * 0 12345 00006 5.)
 */
export function withUpcECheckDigit(body) {
  const [system, d1, d2, d3, d4, d5, d6] = body;
  const upcA =
    d6 <= '2'
      ? `${system}${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${system}${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${system}${d1}${d2}${d3}${d4}00000${d5}`
          : `${system}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return body + withCheckDigit(upcA).slice(-1);
}

/** Light (1) or dark (0) per module, quiet zones included; symbology 'upce' for a UPC-E. */
export function barcodeModules(digits, symbology = symbologyOf(digits)) {
  const [{ sbs }] = bwipjs.raw(symbology, digits, {});
  const [left, right] = QUIET_ZONE[symbology];
  const modules = new Array(left).fill(1);
  sbs.forEach((width, i) => {
    for (let k = 0; k < width; k++) modules.push(i % 2 === 0 ? 0 : 1);
  });
  for (let k = 0; k < right; k++) modules.push(1);
  return modules;
}

/** Module matrix of a QR code (1 = dark), for pictures that hold no EAN barcode. */
export function qrModules(text) {
  const [{ pixs, pixx, pixy }] = bwipjs.raw('qrcode', text, {});
  return { cols: pixx, rows: pixy, dark: pixs };
}

// Small seeded generator so that every run draws the same pictures.
export function randomSource(seed = 1) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const gauss = () => {
    const u = Math.max(next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
  };
  return { next, gauss };
}

// Homography that maps the unit square's corners (0,0),(1,0),(1,1),(0,1) onto quad.
function squareToQuad(quad) {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = quad;
  const dx1 = x1 - x2,
    dx2 = x3 - x2,
    dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2,
    dy2 = y3 - y2,
    dy3 = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / den;
  const h = (dx1 * dy3 - dx3 * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert3(m) {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h,
    B = c * h - b * i,
    C = b * f - c * e;
  const D = f * g - d * i,
    E = a * i - c * g,
    F = c * d - a * f;
  const G = d * h - e * g,
    H = b * g - a * h,
    I = a * e - b * d;
  const det = a * A + b * D + c * G;
  return [A, B, C, D, E, F, G, H, I].map((v) => v / det);
}

// Corners of a w x h label centred at (cx, cy), turned by angle and tilted away from the camera
// about its vertical axis (tilt 0.3: the far edge looks 30 % shorter).
function labelQuad(cx, cy, w, h, angleDeg, tilt) {
  const corners = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  const rad = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(rad),
    sin = Math.sin(rad);
  return corners.map(([x, y]) => {
    const shrink = 1 - tilt * (x / w + 0.5);
    const px = x * (1 - tilt / 4),
      py = y * shrink;
    return [cx + px * cos - py * sin, cy + px * sin + py * cos];
  });
}

// A shape drawn on the scene: its value (0 dark .. 1 light) at label coordinates (u, v) in 0..1,
// or undefined outside it.
function barcodeShape(digits, { hrt = true, symbology } = {}) {
  const modules = barcodeModules(digits, symbology);
  const n = modules.length;
  const barsEnd = hrt ? 0.82 : 1;
  return {
    aspect: hrt ? 0.62 : 0.5,
    sample(u, v) {
      const m = Math.floor(u * n);
      if (m < 0 || m >= n) return 1;
      if (v < 0.04 || v > 0.97) return 1;
      if (v < barsEnd) return modules[m];
      // Digit-like marks under the bars, as printed on packaging.
      const cell = Math.floor((u * n) / 7);
      const inDigit = (u * n) % 7 > 1.5 && (u * n) % 7 < 6 && v > 0.85 && v < 0.95;
      return inDigit && cell > 0 && cell < n / 7 - 1 && (cell * 7 + Math.floor(v * 40)) % 3 !== 0 ? 0 : 1;
    },
  };
}

function qrShape(text) {
  const { cols, rows, dark } = qrModules(text);
  const quiet = 4;
  return {
    aspect: (rows + 2 * quiet) / (cols + 2 * quiet),
    sample(u, v) {
      const c = Math.floor(u * (cols + 2 * quiet)) - quiet;
      const r = Math.floor(v * (rows + 2 * quiet)) - quiet;
      if (c < 0 || r < 0 || c >= cols || r >= rows) return 1;
      return dark[r * cols + c] ? 0 : 1;
    },
  };
}

// Quiet zones of the GS1 symbols, in modules: QR Code 4, Data Matrix 1 (2 drawn, as printers do),
// GS1 DataBar none but Limited's 1 (2 drawn, so the symbol stands apart from the label's edge).
const SYMBOL_QUIET_ZONES = { gs1dlqrcode: 4, qrcode: 4, gs1qrcode: 4, gs1datamatrix: 2, datamatrix: 2 };
const POINTS_PER_INCH = 72;

// A stacked DataBar comes as its rows of modules, each drawn several modules high: the top row 5,
// the separator pattern 1, the bottom row 7 (ISO/IEC 24724, GS1 DataBar Stacked).
const STACKED_ROW_HEIGHTS = { databarstacked: [5, 1, 7] };

/** For each module row of the symbol's height, the row of `pixs` that draws it. */
function matrixRows(bcid, pixRows, height) {
  if (pixRows === height) return Array.from({ length: height }, (_, r) => r);
  const heights = STACKED_ROW_HEIGHTS[bcid];
  if (!heights || heights.length !== pixRows) throw new Error(`no row heights for ${bcid}`);
  return heights.flatMap((rowHeight, row) => new Array(rowHeight).fill(row));
}

/**
 * Any symbol bwip-js draws ({ bcid, text }, such as 'gs1datamatrix' or 'databarexpanded'), as a
 * shape: a 2D or stacked symbol by its module matrix, a linear one by its bar widths and height.
 */
function symbolShape({ bcid, text }) {
  const [raw] = bwipjs.raw(bcid, text, {});
  const quiet = SYMBOL_QUIET_ZONES[bcid] ?? 2;
  if (raw.pixs) {
    const { pixs, pixx: cols, pixy: rows } = raw;
    const rowOf = matrixRows(bcid, pixs.length / cols, rows);
    return {
      aspect: (rows + 2 * quiet) / (cols + 2 * quiet),
      sample(u, v) {
        const c = Math.floor(u * (cols + 2 * quiet)) - quiet;
        const r = Math.floor(v * (rows + 2 * quiet)) - quiet;
        if (c < 0 || r < 0 || c >= cols || r >= rows) return 1;
        return pixs[rowOf[r] * cols + c] ? 0 : 1;
      },
    };
  }
  // A linear symbol: bwip-js gives its bar height in inches at one point per module.
  const modules = [];
  raw.sbs.forEach((width, i) => {
    for (let k = 0; k < width; k++) modules.push(i % 2 === 0 ? 0 : 1);
  });
  const cols = modules.length + 2 * quiet;
  const rows = raw.bhs[0] * POINTS_PER_INCH + 2 * quiet;
  return {
    aspect: rows / cols,
    sample(u, v) {
      const c = Math.floor(u * cols) - quiet;
      const r = v * rows - quiet;
      if (c < 0 || c >= modules.length || r < 0 || r >= rows - 2 * quiet) return 1;
      return modules[c];
    },
  };
}

// Random bars that look like a barcode to a line scanner but carry no valid symbol.
function stripesShape(seed) {
  const rnd = randomSource(seed);
  const widths = [];
  for (let i = 0; i < 70; i++) widths.push(1 + Math.floor(rnd.next() * 4));
  const total = widths.reduce((a, b) => a + b, 0);
  const edges = [];
  let at = 0;
  for (const w of widths) edges.push((at += w) / total);
  return {
    aspect: 0.5,
    sample(u) {
      const i = edges.findIndex((e) => u < e);
      return i % 2 === 0 ? 0 : 1;
    },
  };
}

function shapeFor(item) {
  if (item.symbol) return symbolShape(item.symbol);
  if (item.qr) return qrShape(item.qr);
  if (item.stripes) return stripesShape(item.stripes);
  return barcodeShape(item.digits, item);
}

function backgroundValue(kind, x, y, width, height, rnd) {
  switch (kind) {
    case 'gradient':
      return 0.25 + 0.6 * (x / width) * (0.5 + 0.5 * (y / height));
    case 'texture':
      return 0.45 + 0.2 * Math.sin(x / 9 + Math.sin(y / 23) * 3) * Math.cos(y / 13) + 0.05 * rnd.gauss();
    case 'dark':
      return 0.15;
    case 'white':
      // A lit white surface that the camera's exposure saturates.
      return 1.2;
    default:
      return 0.55;
  }
}

function gaussianBlur(values, width, height, sigma) {
  if (!(sigma > 0)) return values;
  const radius = Math.ceil(sigma * 3);
  const kernel = [];
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const k = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(k);
    sum += k;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] /= sum;
  const tmp = new Float32Array(values.length);
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (let i = -radius; i <= radius; i++) {
        const xx = Math.min(width - 1, Math.max(0, x + i));
        acc += values[y * width + xx] * kernel[i + radius];
      }
      tmp[y * width + x] = acc;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (let i = -radius; i <= radius; i++) {
        const yy = Math.min(height - 1, Math.max(0, y + i));
        acc += tmp[yy * width + x] * kernel[i + radius];
      }
      out[y * width + x] = acc;
    }
  }
  return out;
}

/**
 * Renders a grey scene (one byte per pixel, row after row).
 *
 * items: shapes to draw, each { digits } (EAN-13/EAN-8), { qr: text }, { symbol: { bcid, text } }
 *   (any symbol bwip-js draws) or { stripes: seed }, with
 *   size (label width in px), cx, cy (centre, px), angle (degrees), tilt (0..0.6), hrt (digits).
 * Scene options: background ('flat', 'gradient', 'texture', 'dark'), blur (sigma px), noise (sigma,
 *   grey levels), contrast (0..1, ink darkness against paper), light (0..1, overall exposure), seed.
 */
export function renderScene({
  width,
  height,
  items = [],
  background = 'flat',
  blur = 0,
  noise = 0,
  contrast = 1,
  light = 1,
  seed = 1,
}) {
  const rnd = randomSource(seed);
  const placed = items.map((item) => {
    const shape = shapeFor(item);
    const size = item.size ?? width / 2;
    const quad = labelQuad(
      item.cx ?? width / 2,
      item.cy ?? height / 2,
      size,
      size * shape.aspect,
      item.angle ?? 0,
      item.tilt ?? 0,
    );
    return { shape, toLabel: invert3(squareToQuad(quad)), curve: item.curve ?? 0, paper: item.paper ?? 0.92 };
  });
  const sub = width * height > 500000 ? 2 : 3;
  const values = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          acc += sampleAt(placed, x + (sx + 0.5) / sub, y + (sy + 0.5) / sub, contrast);
        }
      }
      const v = acc / (sub * sub);
      values[y * width + x] = Number.isNaN(v) ? backgroundValue(background, x, y, width, height, rnd) : v;
    }
  }
  const blurred = gaussianBlur(values, width, height, blur);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) {
    const v = blurred[i] * 235 * light + 10 + noise * rnd.gauss();
    grey[i] = Math.max(0, Math.min(255, Math.round(v)));
  }
  return grey;
}

// NaN outside every shape: the background is drawn there.
// curve (0..0.95): the label is wrapped round a cylinder seen from the front, so its modules
// crowd together and darken towards the left and right edges. paper: the label's own brightness.
function sampleAt(placed, x, y, contrast) {
  for (const { shape, toLabel: m, curve, paper } of placed) {
    const w = m[6] * x + m[7] * y + m[8];
    let u = (m[0] * x + m[1] * y + m[2]) / w;
    const v = (m[3] * x + m[4] * y + m[5]) / w;
    if (u >= 0 && u < 1 && v >= 0 && v < 1) {
      let shade = 1;
      if (curve > 0) {
        const across = (u - 0.5) * 2 * curve;
        u = 0.5 + Math.asin(across) / (2 * Math.asin(curve));
        shade = 0.55 + 0.45 * Math.sqrt(1 - across * across);
      }
      const ink = shape.sample(u, v);
      return (paper - (1 - ink) * (paper - 0.02) * contrast) * shade;
    }
  }
  return NaN;
}

/**
 * A width x height scene with one barcode centred, its label `size` pixels wide.
 * format 'grey' gives one byte per pixel (a Y plane); 'rgba' four.
 */
export function barcodeScene(width, height, digits, size, { format = 'grey', ...options } = {}) {
  const grey = renderScene({ width, height, items: [{ digits, size }], ...options });
  return format === 'rgba' ? greyToRgba(grey) : grey;
}

export function greyToRgba(grey) {
  const rgba = new Uint8Array(grey.length * 4);
  for (let i = 0; i < grey.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = grey[i];
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

export function encodePng(grey, width, height) {
  const png = new PNG({ width, height });
  png.data.set(greyToRgba(grey));
  return PNG.sync.write(png);
}

/** Decodes a PNG file's bytes to grey, with the decoder's own luminance weights. */
export function decodePngToGrey(bytes) {
  const { width, height, data } = PNG.sync.read(bytes);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = (306 * data[i * 4] + 601 * data[i * 4 + 1] + 117 * data[i * 4 + 2] + 512) >> 10;
  }
  return { width, height, grey };
}

/**
 * The benchmark's picture set: pictures with a barcode under blur, noise, low light, rotation and
 * perspective, and pictures without one. Each entry: { name, width, height, grey, expected }.
 * harsh: blur drawn from 0.35 to 0.85 of a module instead of the default steps, the range where
 * blurred bars start to read as a wrong but checksum-valid number; half of them EAN-8.
 * upcE: every barcode a UPC-E (number system 0 or 1), under the default set's conditions.
 */
export function benchmarkSet(options = {}) {
  return benchmarkScenes(options).map(renderBenchmarkScene);
}

/** The set's scenes, cheap to make, so that worker threads can render a share of them each. */
export function benchmarkScenes({
  count = 160,
  blankCount = 40,
  width = 640,
  height = 480,
  harsh = false,
  upcE = false,
  seed = harsh ? 20250311 : upcE ? 20261231 : 20240607,
} = {}) {
  const rnd = randomSource(seed);
  const scenes = [];
  const pick = (list) => list[Math.floor(rnd.next() * list.length)];
  for (let i = 0; i < count; i++) {
    // Half EAN-8 in the harsh set: the short symbol is the one most often misread consistently.
    const long = !upcE && rnd.next() < (harsh ? 0.5 : 0.75);
    let body = upcE ? String(Math.floor(rnd.next() * 2)) : '';
    for (let k = 0; k < (long ? 12 : upcE ? 6 : 7); k++) body += String(Math.floor(rnd.next() * 10));
    const digits = upcE ? withUpcECheckDigit(body) : withCheckDigit(body);
    // Module widths of 2 to 5.5 px, blur given in modules: the range where readers start to fail.
    const moduleCount = long ? 113 : upcE ? 67 : 81;
    const modulePx = 2 + rnd.next() * 3.5;
    const size = modulePx * moduleCount;
    const angle = pick([0, 0, 0, 5, -8, 15, 90, 180, 30]);
    const tilt = pick([0, 0, 0.2, 0.35]);
    const blurModules = harsh ? 0.35 + 0.5 * rnd.next() : pick([0, 0.2, 0.35, 0.45, 0.55, 0.65]);
    const options = {
      blur: Math.round(blurModules * modulePx * 100) / 100,
      noise: pick([0, 3, 6, 10]),
      contrast: pick([1, 0.7, 0.5]),
      light: pick([1, 0.6, 0.4]),
      background: pick(['flat', 'gradient', 'texture', 'dark']),
    };
    const item = {
      digits,
      ...(upcE ? { symbology: 'upce' } : {}),
      size,
      angle,
      tilt,
      cx: width / 2 + (rnd.next() - 0.5) * 60,
      cy: height / 2 + (rnd.next() - 0.5) * 60,
    };
    const label = `b${options.blur}_n${options.noise}_c${options.contrast}_l${options.light}_a${angle}_t${tilt}`;
    scenes.push({ name: `${String(i).padStart(3, '0')}-${label}`, width, height, seed: i + 1, options, item });
  }
  for (let i = 0; i < blankCount; i++) scenes.push({ blank: i, width, height });
  return scenes;
}

export function renderBenchmarkScene({ name, width, height, seed, options, item, blank }) {
  if (blank !== undefined) return blankPicture(blank, width, height);
  const grey = renderScene({ width, height, seed, ...options, items: [item] });
  return { name, width, height, grey, expected: item.digits };
}

/** A picture without any EAN barcode: noise, gradient, texture, random stripes or a QR code. */
export function blankPicture(i, width, height) {
  const kinds = ['noise', 'gradient', 'texture', 'stripes', 'qr'];
  const kind = kinds[i % kinds.length];
  const items =
    kind === 'stripes'
      ? [{ stripes: i + 7, size: width * 0.6, angle: (i * 13) % 30 }]
      : kind === 'qr'
        ? [{ qr: `https://example.org/item/${i}`, size: height * 0.6 }]
        : [];
  const grey = renderScene({
    width,
    height,
    items,
    seed: 1000 + i,
    background: kind === 'noise' ? 'flat' : kind === 'gradient' ? 'gradient' : 'texture',
    noise: kind === 'noise' ? 40 : 3,
    blur: (i % 3) * 0.8,
  });
  return { name: `blank-${String(i).padStart(2, '0')}-${kind}`, width, height, grey, expected: undefined };
}

function parseFlags(args) {
  const flags = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) flags[args[i].slice(2)] = args[++i];
    else (flags._ ??= []).push(args[i]);
  }
  return flags;
}

function writeSet(dir) {
  mkdirSync(dir, { recursive: true });
  const set = benchmarkSet();
  for (const p of set) {
    writeFileSync(join(dir, `${p.name}.png`), encodePng(p.grey, p.width, p.height));
    if (p.expected) writeFileSync(join(dir, `${p.name}.txt`), `${p.expected}\n`);
  }
  console.log(`wrote ${set.length} pictures to ${dir}`);
}

function main(args) {
  const flags = parseFlags(args);
  if (flags.set) return writeSet(flags.set);
  const [digits, out] = flags._ ?? [];
  if (!digits || !out) {
    console.error('usage: render-barcode.mjs DIGITS OUT.png [--width W --height H --size S ...] | --set DIR');
    process.exit(2);
  }
  const width = Number(flags.width ?? 1280),
    height = Number(flags.height ?? 720);
  const grey = renderScene({
    width,
    height,
    items: [
      {
        digits,
        size: Number(flags.size ?? width * 0.4),
        angle: Number(flags.angle ?? 0),
        tilt: Number(flags.tilt ?? 0),
      },
    ],
    blur: Number(flags.blur ?? 0),
    noise: Number(flags.noise ?? 0),
    contrast: Number(flags.contrast ?? 1),
    light: Number(flags.light ?? 1),
  });
  writeFileSync(out, encodePng(grey, width, height));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
