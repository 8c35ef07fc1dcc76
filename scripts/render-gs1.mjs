// The decoder benchmark's GS1 set: Digital Link QR codes, GS1 DataMatrix and the GS1 DataBar
// family rendered by bwip-js from real GS1 content, under the blur, tilt, light and sizes of the
// default set, and plain QR codes (a web address, no GTIN) that must give nothing.
import bwipjs from 'bwip-js';
import { randomSource, renderScene, withCheckDigit } from './render-barcode.mjs';

// ISO 3166-1 numeric codes for AI (422): Italy, France, Spain, Germany, Poland, the Netherlands.
const ORIGINS = ['380', '250', '724', '276', '616', '528'];
// Company prefixes of several countries, so the GTINs are spread over the prefix table.
const PREFIXES = ['400638', '800123', '841234', '300000', '590123', '871234', '501234', '0012345'];

const KINDS = [
  'gs1dlqrcode',
  'gs1datamatrix',
  'databaromni',
  'databarstacked',
  'databarlimited',
  'databarexpanded',
  'qrcode',
];

/** A GTIN-14 with its check digit: indicator 0 mostly, a case's 1-8 now and then. */
function gtinOf(rnd, limited) {
  const prefix = PREFIXES[Math.floor(rnd.next() * PREFIXES.length)];
  // DataBar Limited takes indicator digits 0 and 1 only.
  const indicator = rnd.next() < 0.8 ? '0' : String(1 + Math.floor(rnd.next() * (limited ? 1 : 8)));
  let body = indicator + prefix;
  while (body.length < 13) body += String(Math.floor(rnd.next() * 10));
  return withCheckDigit(body);
}

function contentOf(kind, i, rnd) {
  if (kind === 'qrcode') return { text: `https://menu${i}.example/today?table=${i % 17}`, expected: undefined };
  const gtin = gtinOf(rnd, kind === 'databarlimited');
  const origin = ORIGINS[i % ORIGINS.length];
  const lot = `L${(i * 7919) % 100000}`;
  switch (kind) {
    case 'gs1dlqrcode': {
      const query = i % 2 === 0 ? `?422=${origin}` : '';
      const path = i % 3 === 0 ? `/10/${lot}` : '';
      return { text: `https://brand${i % 9}.example/01/${gtin}${path}${query}`, expected: gtin };
    }
    case 'gs1datamatrix':
      return { text: `(01)${gtin}(10)${lot}(422)${origin}`, expected: gtin };
    case 'databarexpanded':
      return { text: `(01)${gtin}(422)${origin}`, expected: gtin };
    default:
      return { text: `(01)${gtin}`, expected: gtin };
  }
}

// The symbol's width in modules, quiet zone included, as the renderer draws it.
function moduleColumns(bcid, text) {
  const [raw] = bwipjs.raw(bcid, text, {});
  if (raw.pixs) return raw.pixx + (bcid.includes('qrcode') ? 8 : 4);
  return raw.sbs.reduce((sum, width) => sum + width, 0) + 4;
}

/** The set's scenes: cheap to make, rendered by renderGs1Scene (on worker threads). */
export function gs1Scenes({ perKind = 36, width = 1280, height = 720, seed = 20270101 } = {}) {
  const rnd = randomSource(seed);
  const pick = (list) => list[Math.floor(rnd.next() * list.length)];
  const scenes = [];
  for (const kind of KINDS) {
    for (let i = 0; i < perKind; i++) {
      const { text, expected } = contentOf(kind, i, rnd);
      // 1.5 to 6 pixels a module: from the smallest a reader can take to a code held close.
      // A larger picture frames the same shot at a finer resolution: its modules grow with it.
      const modulePx = (1.5 + rnd.next() * 4.5) * (width / 1280);
      const size = Math.min(width * 0.9, modulePx * moduleColumns(kind, text));
      const blurModules = pick([0, 0.2, 0.35, 0.5]);
      const options = {
        blur: Math.round(blurModules * modulePx * 100) / 100,
        noise: pick([0, 3, 6]),
        contrast: pick([1, 0.7]),
        light: pick([1, 0.6, 0.4]),
        background: pick(['flat', 'gradient', 'texture', 'dark']),
      };
      const angle = pick([0, 0, 5, -8, 15, 30, 90, 180]);
      const tilt = pick([0, 0, 0.2, 0.35]);
      const item = { symbol: { bcid: kind, text }, size, angle, tilt, cx: width / 2, cy: height / 2 };
      const label = `m${modulePx.toFixed(1)}_b${options.blur}_l${options.light}_a${angle}_t${tilt}`;
      const name = `${kind}/${String(i).padStart(3, '0')}-${label}`;
      scenes.push({ name, width, height, seed: scenes.length + 1, options, item, expected });
    }
  }
  return scenes;
}

export function renderGs1Scene({ name, width, height, seed, options, item, expected }) {
  return { name, width, height, grey: renderScene({ width, height, seed, ...options, items: [item] }), expected };
}
