#!/usr/bin/env node
// Decoder benchmark: our detection core against zxing-wasm with its defaults and @zxing/library
// with TRY_HARDER, on the same pictures, each looking for EAN-13, EAN-8 and UPC-E.
// Usage: node bench/decoder.mjs [DIR | --harsh | --photo | --upce | --crop | --defocus | --gs1] [--camera]
//   [--size=WxH] [--every=N] [--stills]
// DIR holds PNG pictures at any depth, each with a same-named .txt of the expected digits (none:
// no barcode); a picture is named by its path in DIR, and each top folder gets a table too.
// Without DIR, a rendered set with blur, noise, low light, rotation and perspective is used.
// --photo: 600 photo-like renders (cylinders, perspective, shadows, glare, JPEG blocking, motion and
// defocus blur, dim labels in a white surround, tiny and frame-filling barcodes; half EAN-8).
// BENCH_CORE=/src/path/to/core.ts measures another copy of the core (an older one, say) as ours;
// BENCH_BASE=/path/to/core.ts adds it as 'base' rows beside ours, taking turns picture by picture;
// BENCH_ONLY='our core' runs one decoder only; BENCH_MISSES=1 names the pictures it missed too.
// BENCH_NO_DEFOCUS_WATCH=1 answers camera frames without the out-of-focus read after the answer.
// --harsh: 1,600 rendered pictures blurred by 0.35 to 0.85 of a module, where checksum-valid
// misreads show up now and then for every reader here: the set for "never a wrong number".
// --upce: 150 rendered UPC-E pictures under the default set's conditions, and 30 without a barcode.
// --crop: 600 UPC-A and EAN-13 pictures cropped to the symbol, quiet zones of 0 to 11 modules or cut
// into the guards at either end, the printed leading digit beside the bars, several scales and blurs.
// --defocus: 240 out-of-focus 240x240 close-ups (EAN-13, UPC-A, EAN-8, UPC-E), a disc blur 1 to 4
// modules across, with noise: what a fixed-focus webcam gives.
// --gs1: 252 Digital Link QR codes, GS1 DataMatrix and DataBar (Omni, Stacked, Limited, Expanded)
// rendered from real GS1 content, and plain QR codes holding a web address, under blur, tilt, low
// light and small sizes; our core (1D passes, then the codes' own read) against zxing-wasm's
// defaults, each counting a GTIN only where the app's GS1 parse finds one.
// --size=WxH renders --photo or --gs1 at that size instead of 1280x720, the same shots at a finer
// resolution (4000x3000: a 12-megapixel phone photo); --every=N keeps every Nth picture of the set,
// so that large pictures fit in memory. --stills: the still table alone.
// Without --camera, a second table reads each picture as a still, the way the app reads a picked
// picture: scaled down to the still path's pixel bound (by the browser in the app, so outside the
// time), confirmed within the one picture.
// --camera: each picture, at its own size, as the web camera path hands it to the detection
// worker: NV21 in video range (luma 16 to 235), two sampled frames each with its own sensor noise,
// our core's reads settled as the worker settles them (a read that nothing in its frame confirms
// counts once the next frame reads it too). Found: either frame reported it; times cover both.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createServer } from 'vite';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  benchmarkScenes,
  benchmarkSet,
  barcodeScene,
  decodePngToGrey,
  greyToRgba,
  randomSource,
  renderScene,
} from '../scripts/render-barcode.mjs';
import { cropScenes } from '../scripts/render-crop.mjs';
import { defocusScenes } from '../scripts/render-defocus.mjs';
import { photoScenes } from '../scripts/render-photo.mjs';
import { gs1Scenes } from '../scripts/render-gs1.mjs';
import { gs1Decoders, gs1ReadCosts } from './gs1-decoders.mjs';

const require = createRequire(import.meta.url);
const ZXingLibrary = require('@zxing/library');
const root = fileURLToPath(new URL('..', import.meta.url));
const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

// Every PNG under dir, at any depth, named by its path relative to dir without the extension.
function loadDir(dir, relative = '') {
  const pictures = [];
  const here = join(dir, relative);
  for (const entry of readdirSync(here, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      pictures.push(...loadDir(dir, path));
      continue;
    }
    const ext = extname(entry.name).toLowerCase();
    const stem = path.slice(0, path.length - ext.length);
    if (ext === '.jpg' || ext === '.jpeg')
      console.warn(`skipped ${path}: no JPEG decoder installed, convert it to PNG`);
    if (ext !== '.png') continue;
    const txt = join(dir, `${stem}.txt`);
    const expected = existsSync(txt) ? readFileSync(txt, 'utf8').trim() || undefined : undefined;
    try {
      pictures.push({ name: stem, expected, ...decodePngToGrey(readFileSync(join(dir, path))) });
    } catch (error) {
      console.warn(`skipped ${path}: not a readable PNG (${error instanceof Error ? error.message : error})`);
    }
  }
  return pictures;
}

async function decoders() {
  // The core is TypeScript: Vite's SSR loader runs it as the app's bundler would.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { createDecodeCore } = await server.ssrLoadModule(process.env.BENCH_CORE ?? '/src/worker/decode-core.ts');
  const worker = {
    ...(await server.ssrLoadModule('/src/worker/frame-memory.ts')),
    ...(await server.ssrLoadModule('/src/worker/answer-detection.ts')),
    ...(process.env.BENCH_NO_DEFOCUS_WATCH ? {} : await server.ssrLoadModule('/src/worker/defocus-watch.ts')),
  };
  const { boundedSize } = await server.ssrLoadModule('/src/worker/still-image.ts');
  const { LINEAR_SYMBOLOGIES } = await server.ssrLoadModule('/src/shared/symbologies.ts');
  const core = createDecodeCore(() => ({ wasmBinary }));
  const base =
    process.env.BENCH_BASE &&
    (await server.ssrLoadModule(process.env.BENCH_BASE)).createDecodeCore(() => ({ wasmBinary }));
  const formats = LINEAR_SYMBOLOGIES.filter((format) => !process.env.BENCH_EAN_ONLY || format !== 'upcE');
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });

  const reader = new ZXingLibrary.MultiFormatReader();
  reader.setHints(
    new Map([
      [
        ZXingLibrary.DecodeHintType.POSSIBLE_FORMATS,
        [ZXingLibrary.BarcodeFormat.EAN_13, ZXingLibrary.BarcodeFormat.EAN_8, ZXingLibrary.BarcodeFormat.UPC_E],
      ],
      [ZXingLibrary.DecodeHintType.TRY_HARDER, true],
    ]),
  );
  // On some blurred pictures that library warns of each failed reader, with a stack trace: keep
  // the table readable.
  const warn = console.warn;
  console.warn = (...args) => {
    if (!String(args[0]).startsWith('MultiFormatReader:')) warn(...args);
  };
  // That library reports an EAN-13 starting with 0 as its 12-digit UPC-A form.
  const ean = (text) => (text.length === 12 ? `0${text}` : text);
  const peers = {
    'zxing-wasm defaults': overFrames(async ({ grey, width, height }) => {
      const data = new Uint8ClampedArray(greyToRgba(grey).buffer);
      const results = await readBarcodes({ data, width, height }, { formats: ['EAN13', 'EAN8', 'UPCE'] });
      // It gives a UPC-E as its EAN-13, and the symbol's own 8 digits in extra.
      return results.map((r) => (r.format === 'UPCE' ? (JSON.parse(r.extra).UPCE ?? r.text) : r.text));
    }),
    '@zxing/library TRY_HARDER': overFrames(({ grey, width, height }) => {
      const source = new ZXingLibrary.RGBLuminanceSource(new Uint8ClampedArray(grey), width, height);
      try {
        return [
          ean(
            reader.decodeWithState(new ZXingLibrary.BinaryBitmap(new ZXingLibrary.HybridBinarizer(source))).getText(),
          ),
        ];
      } catch {
        return [];
      } finally {
        reader.reset();
      }
    }),
  };

  if (GS1) {
    const { ours, zxingDefaults } = await gs1Decoders(server, core);
    const peer = overFrames(zxingDefaults);
    return {
      server,
      boundedSize,
      passCosts: () => passCosts(server, core),
      stills: {
        'our still path': stillPath(core),
        ...(base && { 'base still path': stillPath(base) }),
        'zxing-wasm defaults': peer,
      },
      list: {
        'our core': ours,
        ...(base && { 'base core': (await gs1Decoders(server, base)).ours }),
        'zxing-wasm defaults': peer,
      },
    };
  }

  return {
    server,
    boundedSize,
    passCosts: () => passCosts(server, core),
    // The still path: the picture bounded as the app bounds a picked one, then read on its own.
    stills: core.analyseStill && {
      'our still path': stillPath(core),
      ...(base && { 'base still path': stillPath(base) }),
      ...peers,
    },
    list: {
      'our core': cameraPath(core, formats, worker),
      ...(base && { 'base core': cameraPath(base, formats, worker) }),
      ...peers,
    },
  };
}

// A core's reads of a picture, or of its camera frames answered as the worker answers them: each
// frame through the worker's own answer (its reads settled with the frame before, and what the
// worker read once the previous answer had gone: an out-of-focus close-up's number), frames
// sampled 500 ms apart on a clock that also runs on while the worker reads, so a slow read delays
// the next frame and the worker's rest after it counts as in the app.
function cameraPath(core, formats, worker) {
  const analyse = (frame) => core.analyse(greyPicture(frame), formats);
  const confirmed = async (frame) => (await analyse(frame)).confirmed;
  return async (picture) => {
    if (!picture.frames) return confirmed(picture);
    // An older core (BENCH_CORE) without analyse: the worker reported what detect gave.
    if (!core.analyse) return overFrames(confirmed)(picture);
    const clock = frameClock();
    const memory = new worker.FrameMemory();
    const defocus = worker.DefocusWatch && new worker.DefocusWatch(clock.now);
    const reported = [];
    for (const [k, frame] of picture.frames.entries()) {
      clock.sampleAt(k * 500);
      const image = { kind: 'grey', ...greyPicture(frame) };
      const message = { id: k, request: { kind: 'frame', formats, instanceId: 'bench', image } };
      const { response } = await worker.answerDetection(core, memory, message, clock.now, undefined, defocus);
      if (!response.ok) throw new Error(response.error);
      reported.push(...response.answer.records.map((record) => record.rawValue));
      defocus?.readKept();
    }
    return [...new Set(reported)];
  };
}

// The app's clock over a picture's frames: a frame is sampled at its time, or once the worker is
// free if it is still reading then.
function frameClock() {
  let offset = -performance.now();
  const now = () => performance.now() + offset;
  return { now, sampleAt: (at) => (offset += Math.max(0, at - now())) };
}

// The still path: the picture bounded as the app bounds a picked one (see stillTable), then read
// on its own.
const stillPath = (core) => async (picture) =>
  (await core.analyseStill(greyPicture(picture.bounded ?? picture))).found.map((r) => r.rawValue);

// The core's shape of a rendered picture: its rows packed.
const greyPicture = ({ grey, width, height }) => ({ pixels: grey, width, height, stride: width });

// The picture at the still path's size, each pixel the mean of the source area it covers (the
// browser's own resize does this when the app decodes a picked picture).
function boundedPicture({ grey, width, height }, size) {
  if (size.width === width && size.height === height) return { grey, width, height };
  const bounded = new Uint8Array(size.width * size.height);
  const fx = width / size.width,
    fy = height / size.height;
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      let sum = 0,
        count = 0;
      for (let sy = Math.floor(y * fy); sy < Math.min(height, Math.ceil((y + 1) * fy)); sy++) {
        for (let sx = Math.floor(x * fx); sx < Math.min(width, Math.ceil((x + 1) * fx)); sx++, count++) {
          sum += grey[sy * width + sx];
        }
      }
      bounded[y * size.width + x] = Math.round(sum / Math.max(1, count));
    }
  }
  return { grey: bounded, ...size };
}

// A peer has no memory of frames: on the camera path it reports what either frame reads.
function overFrames(decode) {
  return async (picture) => {
    if (!picture.frames) return decode(picture);
    const reported = [];
    for (const frame of picture.frames) reported.push(...(await decode(frame)));
    return [...new Set(reported)];
  };
}

// Gaussian sensor noise of about 2 grey levels, made once; each frame reads it from its own offset.
const SENSOR_NOISE = (() => {
  const rnd = randomSource(8080);
  return Int8Array.from({ length: 1 << 16 }, () => Math.max(-8, Math.min(8, Math.round(2 * rnd.gauss()))));
})();

// The two sampled frames the web camera path makes of a picture (see --camera above).
function cameraFrames({ grey, width, height }, seed) {
  return [0, 1].map((k) => {
    const luma = new Uint8Array(grey.length);
    const offset = (seed * 7919 + k * 104729) & 0xffff;
    for (let i = 0; i < grey.length; i++) {
      const v = 16 + Math.round((219 * grey[i]) / 255) + SENSOR_NOISE[(i + offset) & 0xffff];
      luma[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
    return { grey: luma, width, height };
  });
}

async function renderInParallel(scenes, kind) {
  const threads = Number(process.env.BENCH_THREADS) || Math.max(1, Math.min(availableParallelism() - 1, 14));
  const shares = Array.from({ length: threads }, (_, t) => scenes.filter((_, i) => i % threads === t));
  const rendered = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./render-worker.mjs', import.meta.url), {
            workerData: { scenes: share, kind },
          });
          worker.once('message', (pictures) => {
            resolve(pictures);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  return rendered.flat().sort((a, b) => a.name.localeCompare(b.name));
}

const CAMERA = process.argv.includes('--camera');
const GS1 = process.argv.includes('--gs1');
const STILLS_ONLY = process.argv.includes('--stills');

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

// A decoder that throws on a picture has found nothing in it; the throw is counted, not fatal.
async function timed(decode, picture) {
  const start = performance.now();
  try {
    const found = await decode(picture);
    return { found, ms: performance.now() - start };
  } catch (error) {
    return { found: [], ms: performance.now() - start, error };
  }
}

// --size=WxH and --every=N (see the top of this file).
function setShape(args) {
  const [width, height] = (args.find((a) => a.startsWith('--size='))?.slice(7) ?? '1280x720').split('x').map(Number);
  const every = Number(args.find((a) => a.startsWith('--every='))?.slice(8) ?? 1);
  if (!(width > 0 && height > 0 && every >= 1)) {
    console.error('--size takes WxH (4000x3000), --every a whole number');
    process.exit(2);
  }
  return { size: { width, height }, kept: (scenes) => scenes.filter((_, i) => i % every === 0) };
}

async function loadPictures(args) {
  const { size, kept } = setShape(args);
  if (args.includes('--harsh')) {
    console.log('rendering the harsh blur picture set (1280x720)...');
    return renderInParallel(benchmarkScenes({ count: 1600, blankCount: 0, harsh: true, ...size }), 'harsh');
  }
  if (args.includes('--upce')) {
    console.log('rendering the UPC-E picture set (1280x720)...');
    return benchmarkSet({ count: 150, blankCount: 30, upcE: true, ...size });
  }
  if (GS1) {
    console.log(`rendering the GS1 picture set (${size.width}x${size.height})...`);
    return renderInParallel(kept(gs1Scenes(size)), 'gs1');
  }
  if (args.includes('--crop')) {
    console.log('rendering the cropped picture set...');
    return renderInParallel(cropScenes(), 'crop');
  }
  if (args.includes('--defocus')) {
    console.log('rendering the out-of-focus picture set (240x240)...');
    return renderInParallel(defocusScenes(), 'defocus');
  }
  if (args.includes('--photo')) {
    console.log(`rendering the photo-like picture set (${size.width}x${size.height})...`);
    return renderInParallel(kept(photoScenes(size)), 'photo');
  }
  const dir = args.find((a) => !a.startsWith('--'));
  if (!dir) {
    console.log('rendering the default picture set (1280x720)...');
    return benchmarkSet({ count: 150, blankCount: 30, ...size });
  }
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    console.error(`${dir} is not a folder`);
    process.exit(2);
  }
  console.log(`pictures from ${dir}`);
  return loadDir(dir);
}

// Every decoder's answers on every picture, taking turns picture by picture, so that a machine
// that slows down or speeds up meanwhile affects all rows alike and their times compare.
async function runDecoders(decoders, pictures, camera = CAMERA) {
  const outcomes = new Map(decoders.map(([name]) => [name, []]));
  for (const [, decode] of decoders) await timed(decode, pictures[0]); // warm-up: module load and JIT
  for (const [i, picture] of pictures.entries()) {
    const input = camera ? { ...picture, frames: cameraFrames(picture, i) } : picture;
    for (const [name, decode] of decoders) outcomes.get(name).push({ picture, ...(await timed(decode, input)) });
  }
  return outcomes;
}

function tally(outcomes) {
  let found = 0,
    wrong = 0,
    falsePositives = 0,
    errors = 0;
  const wrongs = [];
  for (const { picture, found: values, error } of outcomes) {
    if (error) {
      errors++;
      wrongs.push(`threw: ${picture.name}: ${error instanceof Error ? error.message : error}`);
    }
    if (!picture.expected) {
      if (values.length) {
        falsePositives++;
        wrongs.push(`false+: ${picture.name}: ${values.join(',')}`);
      }
      continue;
    }
    if (values.includes(picture.expected)) found++;
    else if (process.env.BENCH_MISSES) wrongs.push(`missed: ${picture.name}`);
    const bad = values.filter((v) => v !== picture.expected);
    if (bad.length) {
      wrong++;
      wrongs.push(`wrong: ${picture.name}: ${bad.join(',')} for ${picture.expected}`);
    }
  }
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  return { found, wrong, falsePositives, errors, wrongs, times };
}

const HEADER = 'decoder                      found  wrong  false+  median ms  p95 ms  720p with  720p without';

function row(name, t, frameMs) {
  const cells =
    `${name.padEnd(28)} ${String(t.found).padStart(5)}  ${String(t.wrong).padStart(5)}  ${String(t.falsePositives).padStart(6)}` +
    `  ${percentile(t.times, 0.5).toFixed(1).padStart(9)}  ${percentile(t.times, 0.95).toFixed(1).padStart(6)}`;
  const frames = frameMs ? `  ${frameMs.with.toFixed(1).padStart(9)}  ${frameMs.without.toFixed(1).padStart(12)}` : '';
  return cells + frames + (t.errors ? `  (${t.errors} pictures threw)` : '');
}

function describeSet(pictures) {
  const withBarcode = pictures.filter((p) => p.expected).length;
  return `${pictures.length} pictures: ${withBarcode} with a barcode, ${pictures.length - withBarcode} without`;
}

async function frameTimes(decode) {
  const frameWith = {
    width: 1280,
    height: 720,
    grey: barcodeScene(1280, 720, '4006381333931', 520, { blur: 1, noise: 3 }),
  };
  const frameWithout = {
    width: 1280,
    height: 720,
    grey: benchmarkSet({ count: 0, blankCount: 3, width: 1280, height: 720 })[2].grey,
  };
  const median = async (p) => {
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push((await timed(decode, p)).ms);
    return runs.sort((a, b) => a - b)[2];
  };
  return { with: await median(frameWith), without: await median(frameWithout) };
}

// What each of our core's passes costs on a 720p frame that holds no barcode, where every pass
// runs: the worst case per camera frame. Median of 7 runs each.
async function passCosts(server, core) {
  const passes = await server.ssrLoadModule('/src/worker/passes.ts');
  const { LINEAR_SYMBOLOGIES } = await server.ssrLoadModule('/src/shared/symbologies.ts');
  const { normaliseContrast } = await server.ssrLoadModule('/src/worker/normalise.ts');
  // The frame with its exposure evened out locally (a label in shadow, glare, low light): measured
  // here only, as a candidate pass.
  const candidates = {
    ...passes,
    normalisedPass: (context) => passes.frameReads(context, normaliseContrast(context.frame)),
  };
  const module = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const frames = benchmarkSet({ count: 0, blankCount: 5, width: 1280, height: 720 }).map(greyPicture);
  const costs = [];
  for (const name of ['fullFramePass', 'locatedPass', 'normalisedPass', 'downscaledPass', 'coarsePass']) {
    const runs = [];
    for (let i = 0; i < 7; i++) {
      for (const frame of frames) {
        const start = performance.now();
        candidates[name](passes.passContext(module, LINEAR_SYMBOLOGIES, frame));
        runs.push(performance.now() - start);
      }
    }
    runs.sort((a, b) => a - b);
    costs.push(`${name.replace('Pass', '')} ${percentile(runs, 0.5).toFixed(1)} (max ${runs.at(-1).toFixed(1)})`);
  }
  const hint = await hintCosts(server, module, passes, frames);
  // An older core (BENCH_CORE) reads no GS1 codes.
  const codes = core.readCodes ? `\n${await gs1ReadCosts(server, core, frames)}` : '';
  const watch = process.env.BENCH_NO_DEFOCUS_WATCH ? '' : await defocusWatchCosts(server, core, frames);
  const watchUnread = process.env.BENCH_NO_DEFOCUS_WATCH
    ? ''
    : await defocusWatchCosts(server, core, hint.unreadFrames);
  return `our core's passes, ms per 720p frame without a barcode: ${costs.join(', ')}, ${hint.blank}
the scene hint, ms per 720p frame whose barcode does not read (tiny, blurred, dark): ${hint.unread}${codes}${
    watch &&
    `\nms per 720p frame without a barcode: ${watch}\nms per 720p frame whose barcode does not read: ${watchUnread}`
  }`;
}

// What the out-of-focus watch adds to a camera frame: the frame's whole answer with the watch and
// without it, taking turns, and the read it makes once the answer has gone (a new watch each time,
// so that no rest after an earlier read spares it). Median (max) of 7 runs of each frame.
async function defocusWatchCosts(server, core, frames) {
  const { DefocusWatch } = await server.ssrLoadModule('/src/worker/defocus-watch.ts');
  const { answerDetection } = await server.ssrLoadModule('/src/worker/answer-detection.ts');
  const { FrameMemory } = await server.ssrLoadModule('/src/worker/frame-memory.ts');
  const { LINEAR_SYMBOLOGIES } = await server.ssrLoadModule('/src/shared/symbologies.ts');
  const now = () => performance.now();
  const runs = { without: [], with: [], keep: [], after: [] };
  const answer = async (frame, watch) => {
    const request = {
      kind: 'frame',
      formats: LINEAR_SYMBOLOGIES,
      instanceId: 'bench',
      image: { kind: 'grey', ...frame },
    };
    const start = now();
    await answerDetection(core, new FrameMemory(), { id: 0, request }, now, undefined, watch);
    return now() - start;
  };
  for (let i = 0; i < 7; i++) {
    for (const frame of frames) {
      runs.without.push(await answer(frame));
      const watch = new DefocusWatch(now);
      runs.with.push(await answer(frame, watch));
      const start = now();
      watch.readKept();
      runs.after.push(now() - start);
      // What keeping costs on its own, beside the passes' noise: the frame's analysis done before.
      const analysis = await core.analyse(frame, LINEAR_SYMBOLOGIES);
      const kept = now();
      new DefocusWatch(now).keep('bench', frame, analysis, LINEAR_SYMBOLOGIES);
      runs.keep.push(now() - kept);
    }
  }
  const cell = (values) => {
    const sorted = values.sort((a, b) => a - b);
    return `${percentile(sorted, 0.5).toFixed(2)} (max ${sorted.at(-1).toFixed(2)})`;
  };
  return `the frame's answer ${cell(runs.without)} without the out-of-focus watch, ${cell(runs.with)} with it (the keeping alone ${cell(runs.keep)}); its read after the answer ${cell(runs.after)}`;
}

// What telling a frame's hint costs once the passes have run (the located regions are theirs),
// on the barcode-free frames and on the unreadable barcodes of the browser tests' fake camera.
async function hintCosts(server, module, passes, blankFrames) {
  const { sceneHint } = await server.ssrLoadModule('/src/worker/scene-hint.ts');
  const { LINEAR_SYMBOLOGIES } = await server.ssrLoadModule('/src/shared/symbologies.ts');
  const [width, height] = [1280, 720];
  const unread = [
    { size: 113, blur: 0.5 },
    { size: 452, blur: 6 },
    { size: width * 0.4, blur: 0.6, light: 0.05 },
  ].map(({ size, ...options }) =>
    greyPicture({
      grey: renderScene({
        width,
        height,
        items: [{ digits: '4006381333931', size }],
        background: 'texture',
        noise: 2,
        seed: 7,
        ...options,
      }),
      width,
      height,
    }),
  );
  const cost = (frames) => {
    const runs = [];
    for (let i = 0; i < 7; i++) {
      for (const frame of frames) {
        const context = passes.passContext(module, LINEAR_SYMBOLOGIES, frame);
        const regions = context.regions();
        const start = performance.now();
        sceneHint(frame, regions);
        runs.push(performance.now() - start);
      }
    }
    runs.sort((a, b) => a - b);
    return `${percentile(runs, 0.5).toFixed(3)} (max ${runs.at(-1).toFixed(3)})`;
  };
  return { blank: `hint ${cost(blankFrames)}`, unread: cost(unread), unreadFrames: unread };
}

// The app has the browser scale a picked picture down while decoding it: done here beforehand, so
// that the still path's time is its reading alone.
async function stillTable(decoders, pictures, boundedSize) {
  for (const picture of pictures) picture.bounded = boundedPicture(picture, boundedSize(picture.width, picture.height));
  const outcomes = await runDecoders(decoders, pictures, false);
  console.log(`\nas still pictures: ${describeSet(pictures)}`);
  console.log(HEADER.slice(0, HEADER.indexOf('  720p')));
  for (const [name] of decoders) {
    const t = tally(outcomes.get(name));
    console.log(row(name, t));
    for (const line of t.wrongs) console.log(`    ${line}`);
  }
  for (const [folder, members] of folders(pictures)) {
    const inFolder = new Set(members);
    console.log(`\n${folder} as still pictures: ${describeSet(members)}`);
    for (const [name] of decoders)
      console.log(row(name, tally(outcomes.get(name).filter((o) => inFolder.has(o.picture)))));
  }
}

// Pictures grouped by their top folder, when the set has more than one.
function folders(pictures) {
  const groups = new Map();
  for (const p of pictures) {
    const slash = p.name.indexOf('/');
    const folder = slash === -1 ? '.' : p.name.slice(0, slash);
    groups.set(folder, [...(groups.get(folder) ?? []), p]);
  }
  return groups.size > 1 ? groups : new Map();
}

async function main() {
  const pictures = await loadPictures(process.argv.slice(2));
  if (pictures.length === 0) {
    console.log('no pictures found: put PNG files (each with a same-named .txt of its digits, or none) in the folder');
    return;
  }
  console.log(`${describeSet(pictures)}${CAMERA ? ', through the camera path' : ''}\n`);
  const { server, list, passCosts, stills, boundedSize } = await decoders();
  if (STILLS_ONLY) {
    await stillTable(Object.entries(stills), pictures, boundedSize);
    return server.close();
  }
  const chosen = Object.entries(list).filter(([name]) => !process.env.BENCH_ONLY || name === process.env.BENCH_ONLY);
  const outcomesByName = await runDecoders(chosen, pictures);
  const results = [];
  console.log(HEADER);
  for (const [name, decode] of chosen) {
    const outcomes = outcomesByName.get(name);
    const t = tally(outcomes);
    console.log(row(name, t, await frameTimes(decode)));
    for (const line of t.wrongs) console.log(`    ${line}`);
    results.push({ name, outcomes });
  }
  console.log(`\n${await passCosts()}`);
  if (stills && !CAMERA) await stillTable(Object.entries(stills), pictures, boundedSize);
  for (const [folder, members] of folders(pictures)) {
    const inFolder = new Set(members);
    console.log(`\n${folder}: ${describeSet(members)}`);
    console.log(HEADER.slice(0, HEADER.indexOf('  720p')));
    for (const { name, outcomes } of results) {
      console.log(row(name, tally(outcomes.filter((o) => inFolder.has(o.picture)))));
    }
  }
  await server.close();
}

await main();
