// The camera path's out-of-focus read: a blurred close-up that no frame reads is read once the
// frame's answer has gone, and its number comes with the next frame's answer; nothing else is kept.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { FrameRequest, SceneHint, WorkerMessage } from '../../src/shared/detection-protocol';
import { packedPicture, type GreyPicture } from '../../src/shared/grey-picture';
import { LINEAR_SYMBOLOGIES, type Symbology } from '../../src/shared/symbologies';
import { answerDetection } from '../../src/worker/answer-detection';
import { createDecodeCore, type FrameAnalysis } from '../../src/worker/decode-core';
import { DefocusWatch, withDefocused } from '../../src/worker/defocus-watch';
import type { Evidence } from '../../src/worker/evidence';
import { FrameMemory } from '../../src/worker/frame-memory';
import { locateBarcodes } from '../../src/worker/locate';
// @ts-expect-error plain JS helper without type declarations
import { blankPicture, decodePngToGrey } from '../../scripts/render-barcode.mjs';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));

function photo(name: string) {
  const fixture = new URL(`../fixtures/photos-defocus/${name}`, import.meta.url);
  const { grey, width, height } = decodePngToGrey(readFileSync(new URL(`${fixture.href}.png`)));
  const digits = readFileSync(new URL(`${fixture.href}.txt`), 'utf8').trim();
  return { picture: packedPicture(grey as Uint8Array, width as number, height as number), digits };
}

// The picture grown `factor` times (bilinear: a lens gives no pixel steps), in the middle of a
// light 1280x720 frame: the same close-up as a 720p camera sees it, its modules `factor` times as wide.
function in720p({ pixels, width, height }: GreyPicture, factor: number): GreyPicture {
  const [w, h] = [1280, 720];
  const out = new Uint8Array(w * h).fill(pixels[0] ?? 200);
  const [x0, y0] = [(w - width * factor) >> 1, (h - height * factor) >> 1];
  const at = (x: number, y: number) => pixels[Math.min(height - 1, y) * width + Math.min(width - 1, x)] ?? 0;
  for (let y = 0; y < height * factor; y++) {
    for (let x = 0; x < width * factor; x++) {
      const [sx, sy] = [Math.max(0, (x + 0.5) / factor - 0.5), Math.max(0, (y + 0.5) / factor - 0.5)];
      const [ix, iy, fx, fy] = [Math.floor(sx), Math.floor(sy), sx % 1, sy % 1];
      const top = at(ix, iy) * (1 - fx) + at(ix + 1, iy) * fx;
      const bottom = at(ix, iy + 1) * (1 - fx) + at(ix + 1, iy + 1) * fx;
      out[(y0 + y) * w + x0 + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return packedPicture(out, w, h);
}

// Frames of one picture through the worker's answer, 500 ms apart, each read after its answer.
async function answersTo(picture: GreyPicture, frames = 2) {
  const clock = { t: 0 };
  const now = () => clock.t;
  const memory = new FrameMemory();
  const watch = new DefocusWatch(now);
  const answers = [];
  for (let k = 0; k < frames; k++) {
    clock.t = k * 500;
    const image = { kind: 'grey' as const, ...picture, pixels: new Uint8Array(picture.pixels) };
    const message: WorkerMessage<FrameRequest> = {
      id: k,
      request: { kind: 'frame', formats: LINEAR_SYMBOLOGIES, instanceId: 'scan', image },
    };
    const { response } = await answerDetection(core, memory, message, now, undefined, watch);
    answers.push(response.ok ? response.answer : response.error);
    watch.readKept();
  }
  return answers;
}

describe('an out-of-focus close-up on the camera path', () => {
  it.each([
    ['the real close-up ean13-5-17', photo('ean13-5-17'), 1],
    ['the real close-up upca-6-10', photo('upca-6-10'), 1],
    ['the real close-up upca-6-13, filling a 720p frame', photo('upca-6-13'), 3],
  ])(
    '%s: the first answer has no number, the next one the right number',
    async (_name, { picture, digits }, factor) => {
      const frame = factor === 1 ? picture : in720p(picture, factor);
      const [first, second] = await answersTo(frame);
      expect(first).toMatchObject({ records: [] });
      expect(first).not.toMatchObject({ hint: 'nothing' });
      expect(second).toEqual({ records: [{ rawValue: digits, format: 'ean13' }], hint: 'nothing' });
    },
  );

  it('gives no number for frames without a barcode', async () => {
    const blank = blankPicture(3, 1280, 720) as { grey: Uint8Array };
    const answers = await answersTo(packedPicture(blank.grey, 1280, 720), 3);
    for (const answer of answers) expect(answer).toMatchObject({ records: [] });
  });
});

describe('what the watch keeps', () => {
  const { picture, digits } = photo('ean13-5-17');
  const regions = locateBarcodes(picture);
  const unread = (hint: SceneHint, evidence: Evidence[] = []): FrameAnalysis => ({
    confirmed: [],
    candidates: [],
    formats: {},
    hint,
    regions,
    evidence,
  });
  const readsAfter = (analysis: FrameAnalysis, frame = picture, formats: readonly Symbology[] = LINEAR_SYMBOLOGIES) => {
    const watch = new DefocusWatch(() => 0);
    watch.keep('scan', frame, analysis, formats);
    watch.readKept();
    return watch.recall('scan').map(({ rawValue }) => rawValue);
  };
  const largeFrame = { ...picture, width: 1280, height: 720 };
  const elsewhere: Evidence = {
    text: '4006381333931',
    format: 'ean13',
    place: { cx: 0, cy: 0, length: 1 },
    confirmed: false,
  };
  const samePlace = { ...elsewhere, place: { cx: 120, cy: 120, length: 150 } };

  it.each([
    ['a blurred close-up', unread('blurred'), picture, LINEAR_SYMBOLOGIES, [digits]],
    ['modules too small in a close-up', unread('too-small'), picture, LINEAR_SYMBOLOGIES, [digits]],
    ['a read elsewhere in the frame', unread('blurred', [elsewhere]), picture, LINEAR_SYMBOLOGIES, [digits]],
    ['another number read at the same place', unread('blurred', [samePlace]), picture, LINEAR_SYMBOLOGIES, []],
    ['modules too small in a frame larger than a close-up', unread('too-small'), largeFrame, LINEAR_SYMBOLOGIES, []],
    ['a dark frame', unread('too-dark'), picture, LINEAR_SYMBOLOGIES, []],
    [
      'a frame whose passes read a number',
      { ...unread('nothing'), regions: undefined, evidence: undefined },
      picture,
      LINEAR_SYMBOLOGIES,
      [],
    ],
    ['a scan for EAN-8 alone', unread('blurred'), picture, ['ean8'] as Symbology[], []],
  ])('%s', (_name, analysis, frame, formats, expected) => {
    expect(readsAfter(analysis, frame, formats)).toEqual(expected);
  });

  it('rests after a read for as long as it took, and forgets a read no frame came for', () => {
    let t = 0;
    let step = 0;
    const watch = new DefocusWatch(() => (t += step) - step);
    const tryAt = (at: number, duration = 0) => {
      t = at;
      watch.keep('scan', picture, unread('blurred'), LINEAR_SYMBOLOGIES);
      step = duration;
      watch.readKept();
      step = 0;
    };
    tryAt(0, 400); // read from 0 to 400 ms: no read starts before 800
    expect(watch.recall('scan')).toHaveLength(1);
    tryAt(500);
    expect(watch.recall('scan')).toEqual([]);
    tryAt(1000);
    t = 1000 + 1300;
    expect(watch.recall('scan')).toEqual([]);
  });
});

describe('the next answer with the number read out of focus', () => {
  const germany = { rawValue: '4006381333931', format: 'ean13' as const };
  const france = { rawValue: '3017620422003', format: 'ean13' as const };
  it.each([
    ['a frame that read nothing', { records: [], hint: 'blurred' as const }, { records: [germany], hint: 'nothing' }],
    [
      'a frame that read another number',
      { records: [france], hint: 'nothing' as const },
      { records: [france, germany], hint: 'nothing' },
    ],
    [
      'a frame that read the same number',
      { records: [germany], hint: 'nothing' as const },
      { records: [germany], hint: 'nothing' },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(withDefocused(answer, [germany])).toEqual(expected);
  });
});
