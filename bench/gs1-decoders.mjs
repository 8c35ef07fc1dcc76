// The decoder benchmark's readers for the GS1 set (--gs1): our core as the worker runs it (the 1D
// passes answer the frame, then the GS1 codes are read, and what they hold goes out with the next
// frame's answer) against zxing-wasm with its defaults. Each counts a GTIN only where a code holds
// one, by the app's own GS1 parse, so a plain QR code's address is no read for either.
import { readBarcodes } from 'zxing-wasm/reader';
import { greyToRgba } from '../scripts/render-barcode.mjs';

const greyPicture = ({ grey, width, height }) => ({ pixels: grey, width, height, stride: width });

export async function gs1Decoders(server, core) {
  const { readProductCode } = await server.ssrLoadModule('/src/shared/gs1-content.ts');
  const { SYMBOLOGIES } = await server.ssrLoadModule('/src/shared/symbologies.ts');
  const { FrameMemory } = await server.ssrLoadModule('/src/worker/frame-memory.ts');
  const gtins = (reads) => reads.flatMap(({ product }) => (product ? [product.gtin] : []));

  // One picture: the frame's 1D answer and its codes. Two camera frames: each frame's codes count
  // from the frame after it, as the worker reports them; the second frame's would come with a third.
  async function ours(picture) {
    if (!picture.frames) {
      const { confirmed } = await core.analyse(greyPicture(picture), SYMBOLOGIES);
      return [...gtins(await core.readCodes(greyPicture(picture))), ...confirmed];
    }
    const memory = new FrameMemory();
    const reported = [];
    let earlier = [];
    for (const [k, frame] of picture.frames.entries()) {
      reported.push(
        ...earlier,
        ...memory.settle('bench', await core.analyse(greyPicture(frame), SYMBOLOGIES), k * 500),
      );
      earlier = gtins(await core.readCodes(greyPicture(frame)));
    }
    return [...new Set(reported)];
  }

  // zxing-wasm's defaults (every format, tryHarder, tryRotate, tryInvert, tryDownscale), with the
  // text as the symbol carries it, separators and all, which the GS1 parse reads.
  async function zxingDefaults({ grey, width, height }) {
    const data = new Uint8ClampedArray(greyToRgba(grey).buffer);
    const results = await readBarcodes({ data, width, height }, { textMode: 'Plain' });
    return results.flatMap((r) => {
      const code = readProductCode(r.symbologyIdentifier, r.text);
      return code ? [code.gtin] : [];
    });
  }

  return { ours, zxingDefaults };
}

/**
 * What the GS1 codes' read costs the worker on a 720p frame without a barcode, after the frame's
 * answer has gone: the frame's copy kept for it, and the read. Median of 7 runs on 5 frames.
 */
export async function gs1ReadCosts(server, core, frames) {
  const { CodeWatch } = await server.ssrLoadModule('/src/worker/code-watch.ts');
  const { SYMBOLOGIES } = await server.ssrLoadModule('/src/shared/symbologies.ts');
  const watch = new CodeWatch(() => performance.now());
  const copies = [];
  const reads = [];
  for (let i = 0; i < 7; i++) {
    for (const frame of frames) {
      const start = performance.now();
      watch.keep('bench', frame, SYMBOLOGIES);
      const kept = performance.now();
      await watch.readKept(core);
      copies.push(kept - start);
      reads.push(performance.now() - kept);
    }
  }
  const median = (runs) => runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)].toFixed(2);
  return `the GS1 codes, ms per 720p frame without a barcode: the copy kept before the passes ${median(copies)}, the read after the answer ${median(reads)} (max ${reads.at(-1).toFixed(1)})`;
}
