// The pictures a new detection worker reads first, before any camera frame: a printed EAN-13, so
// that every step of a read (locating, the reader's scan lines, decoding, confirming) has run and
// the decoder's code is compiled by the time the camera's first frame arrives.
import type { GreyPicture } from '../shared/grey-picture';

// The bars and spaces of 4006381333931, one character a module: guards, six left digits, the
// centre guard, six right digits, guards (GS1 General Specifications, EAN-13 symbol encodation).
const EAN_13_MODULES =
  '10100011010100111010111101111010001001011001101010100001010000101000010111010010000101100110101';
// Small, so that the decoder's first read, which also loads it, is quickly over.
const WIDTH = 400;
const HEIGHT = 100;
const PIXELS_PER_MODULE = 3;
const BAR_HEIGHT = 80;
const PAPER = 235;
const INK = 20;

export function warmUpBarcode(): GreyPicture {
  const pixels = new Uint8Array(WIDTH * HEIGHT).fill(PAPER);
  const row = pixels.subarray(0, WIDTH);
  const left = Math.floor((WIDTH - EAN_13_MODULES.length * PIXELS_PER_MODULE) / 2);
  for (let m = 0; m < EAN_13_MODULES.length; m++) {
    if (EAN_13_MODULES[m] === '1') row.fill(INK, left + m * PIXELS_PER_MODULE, left + (m + 1) * PIXELS_PER_MODULE);
  }
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  for (let y = top; y < top + BAR_HEIGHT; y++) pixels.copyWithin(y * WIDTH, 0, WIDTH);
  row.fill(PAPER);
  return { pixels, width: WIDTH, height: HEIGHT, stride: WIDTH };
}

/** `picture` in the middle of a blank one of `width` by `height`, a camera frame's size. */
export function framed(picture: GreyPicture, width: number, height: number): GreyPicture {
  const pixels = new Uint8Array(width * height).fill(PAPER);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    const start = y * picture.stride;
    pixels.set(picture.pixels.subarray(start, start + picture.width), (top + y) * width + left);
  }
  return { pixels, width, height, stride: width };
}
