// Photo-like pictures for the decoder benchmark: the rendered barcode scenes of render-barcode.mjs
// with what a phone camera adds to a product shot. Labels are wrapped round cylinders, tilted and
// turned; light falls unevenly with a shadow edge across them; a glare spot may wash part of the
// bars out; the lens may be out of focus or the hand moving; the picture is saved with JPEG-like
// 8x8 blocking; some labels sit dim inside a saturated white surround; barcodes range from about
// 1.4 px per module to filling the frame. Half are EAN-8, and some pictures hold no barcode.
import { blankPicture, randomSource, renderScene, withCheckDigit } from './render-barcode.mjs';

/** The set's scenes, cheap to make, so that worker threads can render a share of them each. */
export function photoScenes({ count = 500, blankCount = 100, width = 1280, height = 720, seed = 20261231 } = {}) {
  // A larger picture frames the same shot at a finer resolution: its barcodes' modules grow with it.
  const resolution = width / 1280;
  const rnd = randomSource(seed);
  const pick = (list) => list[Math.floor(rnd.next() * list.length)];
  const between = (low, high) => low + (high - low) * rnd.next();
  const scenes = [];
  for (let i = 0; i < count; i++) {
    const long = i % 2 === 0;
    let body = '';
    for (let k = 0; k < (long ? 12 : 7); k++) body += String(Math.floor(rnd.next() * 10));
    const digits = withCheckDigit(body);
    const moduleCount = long ? 113 : 81;
    const sizeKind = pick(['tiny', 'small', 'medium', 'medium', 'large', 'filling']);
    const modulePx = {
      tiny: between(1.35, 1.8) * resolution,
      small: between(1.8, 2.6) * resolution,
      medium: between(2.6, 4.5) * resolution,
      large: between(4.5, 7) * resolution,
      filling: (width * between(0.75, 0.98)) / moduleCount,
    }[sizeKind];
    const size = modulePx * moduleCount;
    const bright = rnd.next() < 0.2;
    const item = {
      digits,
      size,
      angle: pick([0, 0, 3, -6, 12, -18, 22, -25, 90, 180, 35]) + between(-2, 2),
      tilt: pick([0, 0, 0.15, 0.3, 0.45]),
      curve: pick([0, 0, 0.4, 0.7, 0.9]),
      paper: bright ? between(0.35, 0.6) : between(0.75, 0.95),
      hrt: rnd.next() < 0.8,
      cx: width / 2 + between(-0.2, 0.2) * width,
      cy: height / 2 + between(-0.2, 0.2) * height,
    };
    const focus = pick(['sharp', 'sharp', 'soft', 'defocus', 'motion']);
    const effects = {
      blur: { sharp: 0.3, soft: 0.3 * modulePx, defocus: between(0.4, 0.75) * modulePx, motion: 0.3 }[focus],
      motion: focus === 'motion' ? { length: between(0.5, 1.2) * modulePx, angle: between(-20, 20) } : undefined,
      noise: pick([2, 4, 8, 12]),
      contrast: pick([1, 0.8, 0.6, 0.45]),
      light: pick([1, 0.8, 0.55, 0.35]),
      background: bright ? 'white' : pick(['flat', 'gradient', 'texture', 'dark']),
      shade: lightField(rnd, width, height),
      glare: rnd.next() < 0.25 ? glareSpot(rnd, item, width) : undefined,
      jpeg: pick([0, 6, 12, 24]),
    };
    const label = `${sizeKind}-${focus}${bright ? '-surround' : ''}${effects.glare ? '-glare' : ''}`;
    scenes.push({ name: `${String(i).padStart(3, '0')}-${label}`, width, height, seed: 7000 + i, item, effects });
  }
  for (let i = 0; i < blankCount; i++) {
    scenes.push({ blank: i, width, height, effects: { shade: lightField(rnd, width, height), jpeg: pick([0, 12]) } });
  }
  return scenes;
}

export function renderPhotoScene({ name, width, height, seed, item, effects, blank }) {
  const base =
    blank !== undefined
      ? blankPicture(blank, width, height)
      : {
          name,
          expected: item.digits,
          grey: renderScene({ width, height, seed, items: [item], ...effects, noise: 0 }),
        };
  let values = Float32Array.from(base.grey);
  if (effects.motion) values = motionBlur(values, width, height, effects.motion);
  applyLight(values, width, height, effects.shade);
  if (effects.glare) addGlare(values, width, height, effects.glare);
  const rnd = randomSource(seed ?? 1);
  for (let i = 0; i < values.length; i++) values[i] += (effects.noise ?? 0) * rnd.gauss();
  const grey = Uint8Array.from(values, (v) => Math.max(0, Math.min(255, Math.round(v))));
  if (effects.jpeg) blockQuantise(grey, width, height, effects.jpeg);
  return {
    name: blank !== undefined ? `blank/${base.name}` : `barcode/${name}`,
    width,
    height,
    grey,
    expected: base.expected,
  };
}

// A slow exposure gradient, and often the straight edge of a shadow (a hand, the phone).
function lightField(rnd, width, height) {
  const angle = rnd.next() * 2 * Math.PI;
  return {
    gx: (Math.cos(angle) * (0.2 + 0.5 * rnd.next())) / width,
    gy: (Math.sin(angle) * (0.2 + 0.5 * rnd.next())) / height,
    shadow:
      rnd.next() < 0.4
        ? {
            nx: Math.cos(angle + 1),
            ny: Math.sin(angle + 1),
            at: (rnd.next() - 0.5) * width * 0.5,
            depth: 0.35 + 0.3 * rnd.next(),
          }
        : undefined,
  };
}

function applyLight(values, width, height, { gx, gy, shadow }) {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let gain = 1 + gx * (x - width / 2) + gy * (y - height / 2);
      if (shadow) {
        const d = (x - width / 2) * shadow.nx + (y - height / 2) * shadow.ny - shadow.at;
        gain *= 1 - shadow.depth / (1 + Math.exp(-d / 6));
      }
      values[y * width + x] *= Math.max(0.1, gain);
    }
  }
}

function glareSpot(rnd, item, width) {
  return {
    cx: item.cx + (rnd.next() - 0.5) * item.size * 0.8,
    cy: item.cy + (rnd.next() - 0.5) * item.size * 0.3,
    radius: Math.min(width / 6, item.size * (0.05 + 0.12 * rnd.next())),
    strength: 90 + 160 * rnd.next(),
  };
}

function addGlare(values, width, height, { cx, cy, radius, strength }) {
  const reach = radius * 3;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(height, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, cx + reach); x++) {
      const d2 = ((x - cx) ** 2 + (y - cy) ** 2) / (radius * radius);
      values[y * width + x] += strength * Math.exp(-d2 / 2);
    }
  }
}

// A box blur along one direction, sampled at whole-pixel steps.
function motionBlur(values, width, height, { length, angle }) {
  const steps = Math.max(1, Math.round(length));
  const dx = Math.cos((angle * Math.PI) / 180),
    dy = Math.sin((angle * Math.PI) / 180);
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (let s = 0; s <= steps; s++) {
        const t = s - steps / 2;
        const xx = Math.min(width - 1, Math.max(0, Math.round(x + t * dx)));
        const yy = Math.min(height - 1, Math.max(0, Math.round(y + t * dy)));
        acc += values[yy * width + xx];
      }
      out[y * width + x] = acc / (steps + 1);
    }
  }
  return out;
}

// JPEG's 8x8 DCT with its coefficients quantised, step growing with frequency: blocking and ringing.
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
function blockQuantise(grey, width, height, quality) {
  const block = new Float64Array(64),
    coef = new Float64Array(64);
  const c = (k) => (k === 0 ? Math.SQRT1_2 : 1);
  for (let by = 0; by + 8 <= height; by += 8) {
    for (let bx = 0; bx + 8 <= width; bx += 8) {
      for (let i = 0; i < 64; i++) block[i] = grey[(by + (i >> 3)) * width + bx + (i & 7)] - 128;
      for (let v = 0; v < 8; v++) {
        for (let u = 0; u < 8; u++) {
          let acc = 0;
          for (let y = 0; y < 8; y++)
            for (let x = 0; x < 8; x++) acc += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
          const step = quality * (1 + (u + v) / 2);
          coef[v * 8 + u] = Math.round((acc * c(u) * c(v)) / 4 / step) * step;
        }
      }
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          let acc = 0;
          for (let v = 0; v < 8; v++)
            for (let u = 0; u < 8; u++) acc += c(u) * c(v) * coef[v * 8 + u] * COS[x * 8 + u] * COS[y * 8 + v];
          grey[(by + y) * width + bx + x] = Math.max(0, Math.min(255, Math.round(acc / 4 + 128)));
        }
      }
    }
  }
}
