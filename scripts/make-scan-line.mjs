// Draws the scan line's fade as an animated PNG (public/assets/scan-line.png): one red pixel,
// stretched over the line, whose opacity steps up from 0 to 1 in half a second and back down in the
// next. A CSS animation makes the compositor draw on every display frame while it runs, however
// rarely its value changes; an animated image is drawn again only when its picture changes, eight
// times a second here. Safe to run again.
//
//   node scripts/make-scan-line.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const OUT = fileURLToPath(new URL('../public/assets/scan-line.png', import.meta.url));
const RED = [0xf4, 0x43, 0x36];
// The sweep's five levels, each held a fifth of the 500 ms sweep, the top and the bottom held across
// the turn: what `steps(5, jump-none)` on an alternating 500 ms opacity animation shows.
const STEP_MS = 100;
const SCAN_LINE_FRAMES = [0, 0.25, 0.5, 0.75, 1, 0.75, 0.5, 0.25, 0].map((opacity, index) => ({
  opacity,
  ms: index === 4 ? 2 * STEP_MS : STEP_MS,
}));

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

const uint32s = (...values) => {
  const buffer = Buffer.alloc(4 * values.length);
  values.forEach((value, index) => buffer.writeUInt32BE(value, 4 * index));
  return buffer;
};

// One RGBA pixel: the filter byte of its row, then red at the frame's opacity.
const pixel = (opacity) => deflateSync(Buffer.from([0, ...RED, Math.round(opacity * 255)]));

/** The APNG's bytes (chunk layout from the W3C PNG specification, third edition, section 11.3.6). */
export function scanLinePng() {
  const header = Buffer.concat([uint32s(1, 1), Buffer.from([8, 6, 0, 0, 0])]);
  const chunks = [chunk('IHDR', header), chunk('acTL', uint32s(SCAN_LINE_FRAMES.length, 0))];
  let sequence = 0;
  SCAN_LINE_FRAMES.forEach(({ opacity, ms }, index) => {
    // Sequence, size, offset, then the delay as a fraction (ms / 1000), no disposal, source blending.
    const control = Buffer.concat([uint32s(sequence++, 1, 1, 0, 0), Buffer.from([ms >> 8, ms & 255, 3, 232, 0, 0])]);
    chunks.push(chunk('fcTL', control));
    chunks.push(
      index === 0 ? chunk('IDAT', pixel(opacity)) : chunk('fdAT', Buffer.concat([uint32s(sequence++), pixel(opacity)])),
    );
  });
  chunks.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUT, scanLinePng());
  console.log('wrote public/assets/scan-line.png');
}
