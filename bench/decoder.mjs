#!/usr/bin/env node
// Decoder benchmark: our detection core against zxing-wasm with its defaults and @zxing/library
// with TRY_HARDER, on the same pictures. Usage: node bench/decoder.mjs [DIR | --harsh]
// DIR holds PNG pictures, each with a same-named .txt of the expected digits (none: no barcode).
// Without DIR, a rendered set with blur, noise, low light, rotation and perspective is used.
// --harsh: 1,600 rendered pictures blurred by 0.35 to 0.85 of a module, where checksum-valid
// misreads show up now and then for every reader here: the set for "never a wrong number".
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join, extname, basename } from 'node:path';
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
} from '../scripts/render-barcode.mjs';

const require = createRequire(import.meta.url);
const ZXingLibrary = require('@zxing/library');
const root = fileURLToPath(new URL('..', import.meta.url));
const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

function loadDir(dir) {
  const pictures = [];
  for (const file of readdirSync(dir).sort()) {
    const ext = extname(file).toLowerCase();
    const stem = basename(file, extname(file));
    const txt = join(dir, `${stem}.txt`);
    const expected = existsSync(txt) ? readFileSync(txt, 'utf8').trim() : undefined;
    if (ext === '.png') pictures.push({ name: stem, expected, ...decodePngToGrey(readFileSync(join(dir, file))) });
    else if (ext === '.jpg' || ext === '.jpeg') console.warn(`skipped ${file}: no JPEG decoder installed`);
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
    server: { middlewareMode: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { createDecodeCore } = await server.ssrLoadModule('/src/worker/decode-core.ts');
  const core = createDecodeCore(() => ({ wasmBinary }));
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });

  const reader = new ZXingLibrary.MultiFormatReader();
  reader.setHints(
    new Map([
      [
        ZXingLibrary.DecodeHintType.POSSIBLE_FORMATS,
        [ZXingLibrary.BarcodeFormat.EAN_13, ZXingLibrary.BarcodeFormat.EAN_8],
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

  return {
    server,
    list: {
      'our core': async ({ grey, width, height }) =>
        (
          await core.detect({
            formats: [32, 64],
            bytes: grey,
            width,
            height,
            rotation: 0,
            format: 17,
            bytesPerRow: width,
          })
        ).map((r) => r.rawValue),
      'zxing-wasm defaults': async ({ grey, width, height }) => {
        const data = new Uint8ClampedArray(greyToRgba(grey).buffer);
        return (await readBarcodes({ data, width, height }, { formats: ['EAN13', 'EAN8'] })).map((r) => r.text);
      },
      '@zxing/library TRY_HARDER': async ({ grey, width, height }) => {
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
      },
    },
  };
}

async function renderInParallel(scenes) {
  const threads = Math.max(1, Math.min(availableParallelism() - 1, 12));
  const shares = Array.from({ length: threads }, (_, t) => scenes.filter((_, i) => i % threads === t));
  const rendered = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./render-worker.mjs', import.meta.url), { workerData: { scenes: share } });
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

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function timed(decode, picture) {
  const start = performance.now();
  const found = await decode(picture);
  return { found, ms: performance.now() - start };
}

async function main() {
  const harsh = process.argv[2] === '--harsh';
  const dir = harsh ? undefined : process.argv[2];
  console.log(
    dir ? `pictures from ${dir}` : `rendering the ${harsh ? 'harsh blur' : 'default'} picture set (1280x720)...`,
  );
  const size = { width: 1280, height: 720 };
  const pictures = dir
    ? loadDir(dir)
    : harsh
      ? await renderInParallel(benchmarkScenes({ count: 1600, blankCount: 0, harsh, ...size }))
      : benchmarkSet({ count: 150, blankCount: 30, ...size });
  const withBarcode = pictures.filter((p) => p.expected).length;
  console.log(`${pictures.length} pictures, ${withBarcode} with a barcode\n`);
  const { server, list } = await decoders();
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

  console.log('decoder                      found  wrong  false+  median ms  p95 ms  720p with  720p without');
  for (const [name, decode] of Object.entries(list)) {
    let found = 0,
      wrong = 0,
      falsePositives = 0;
    const times = [];
    const wrongs = [];
    await decode(pictures[0]); // warm-up: module load and JIT
    for (const picture of pictures) {
      const { found: values, ms } = await timed(decode, picture);
      times.push(ms);
      if (!picture.expected) {
        if (values.length) falsePositives++;
        continue;
      }
      if (values.includes(picture.expected)) found++;
      const bad = values.filter((v) => v !== picture.expected);
      if (bad.length) {
        wrong++;
        wrongs.push(`${picture.name}: ${bad.join(',')} for ${picture.expected}`);
      }
    }
    times.sort((a, b) => a - b);
    const frame = async (p) => {
      const runs = [];
      for (let i = 0; i < 5; i++) runs.push((await timed(decode, p)).ms);
      return runs.sort((a, b) => a - b)[2];
    };
    const withMs = await frame(frameWith),
      withoutMs = await frame(frameWithout);
    console.log(
      `${name.padEnd(28)} ${String(found).padStart(5)}  ${String(wrong).padStart(5)}  ${String(falsePositives).padStart(6)}` +
        `  ${percentile(times, 0.5).toFixed(1).padStart(9)}  ${percentile(times, 0.95).toFixed(1).padStart(6)}` +
        `  ${withMs.toFixed(1).padStart(9)}  ${withoutMs.toFixed(1).padStart(12)}`,
    );
    for (const line of wrongs) console.log(`    wrong: ${line}`);
  }
  await server.close();
}

await main();
