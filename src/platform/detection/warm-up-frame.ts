// The frame a new detection worker reads first, before any camera picture: a printed EAN-13, so
// that every step of a read (locating, the reader's scan lines, decoding, confirming) has run once
// and the decoder's code is compiled by the time the camera's first picture arrives.
import type { GreyImage } from '../../shared/detection-protocol';

// The bars and spaces of 4006381333931, one character a module: guards, six left digits, the
// centre guard, six right digits, guards (GS1 General Specifications, EAN-13 symbol encodation).
const EAN_13_MODULES =
  '10100011010100111010111101111010001001011001101010100001010000101000010111010010000101100110101';
// Small: with the camera already allowed, the first picture comes some 100 ms after the worker is
// started, and a frame of the camera's size (1280x720) was still being read then, holding it up.
const WIDTH = 400;
const HEIGHT = 100;
const PIXELS_PER_MODULE = 3;
const BAR_HEIGHT = 80;

export function warmUpFrame(): GreyImage {
  const pixels = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const row = pixels.subarray(0, WIDTH);
  const left = Math.floor((WIDTH - EAN_13_MODULES.length * PIXELS_PER_MODULE) / 2);
  for (let m = 0; m < EAN_13_MODULES.length; m++) {
    if (EAN_13_MODULES[m] === '1') row.fill(20, left + m * PIXELS_PER_MODULE, left + (m + 1) * PIXELS_PER_MODULE);
  }
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  for (let y = top; y < top + BAR_HEIGHT; y++) pixels.copyWithin(y * WIDTH, 0, WIDTH);
  row.fill(235);
  return { kind: 'grey', pixels, width: WIDTH, height: HEIGHT, stride: WIDTH };
}
