// The scan line's fade is an animated PNG: its frames are read back here as a browser plays them.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper without type declarations
import { scanLinePng } from '../../scripts/make-scan-line.mjs';

const IMAGE = readFileSync(new URL('../../public/assets/scan-line.png', import.meta.url));

interface Frame {
  ms: number;
  rgba: number[];
}

/** The animation's plays (0: without end) and its frames, from the PNG's chunks. */
function animation(png: Buffer): { plays: number; frames: Frame[] } {
  let plays = -1;
  const frames: Frame[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'acTL') plays = data.readUInt32BE(4);
    if (type === 'fcTL') frames.push({ ms: (1000 * data.readUInt16BE(20)) / data.readUInt16BE(22), rgba: [] });
    // A frame's pixel follows its control chunk; fdAT starts with a sequence number.
    const pixels = type === 'IDAT' ? data : type === 'fdAT' ? data.subarray(4) : null;
    if (pixels) frames.at(-1)!.rgba = [...inflateSync(pixels).subarray(1)];
    at += 12 + length;
  }
  return { plays, frames };
}

function opacityAt(frames: Frame[], ms: number): number {
  const loop = frames.reduce((sum, frame) => sum + frame.ms, 0);
  let t = ms % loop;
  for (const frame of frames) {
    if (t < frame.ms) return frame.rgba[3]! / 255;
    t -= frame.ms;
  }
  throw new Error('past the loop');
}

describe('the scan line image', () => {
  const { plays, frames } = animation(IMAGE);

  it('fades red in over 500 ms and out over the next 500, without end', () => {
    expect(plays).toBe(0);
    const samples = [0, 250, 500, 999, 1000, 1250].map((ms) => Math.round(opacityAt(frames, ms) * 100) / 100);
    expect(samples).toEqual([0, 0.5, 1, 0, 0, 0.5]);
    for (const { rgba } of frames) expect(rgba.slice(0, 3)).toEqual([0xf4, 0x43, 0x36]);
  });

  it('is the image its script draws', () => {
    expect(IMAGE.equals(scanLinePng())).toBe(true);
  });
});
