#!/usr/bin/env node
// Makes Y4M videos (YUV 4:2:0, "C420") for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m) from rendered
// barcodes, so the browser tests and the scan benchmark show real barcodes to the real app.
//
// CLI: node scripts/make-fake-camera-video.mjs [OUT_DIR]   (default e2e/.fixtures)
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePngToGrey, renderScene } from './render-barcode.mjs';

export const WIDTH = 1280;
export const HEIGHT = 720;
export const FPS = 30;

/** The videos the tests use: each is a list of scenes, shown one after the other. */
export const VIDEOS = {
  // One EAN-13 (Germany) held steady; the fake camera loops the file.
  'germany.y4m': [{ digits: '4006381333931', frames: 3 }],
  // Chromium's fake camera plays its file from the start each time the camera opens, and the app
  // reads each new stream's second frame, then one every half second. So the first scan sees the
  // EAN-13 (France) that opens the file; after back, France is held back while it is in view and the
  // EAN-8 (United Kingdom) opens at the next read. France lasts those first half second, so a page
  // slow to draw its first frames (many browsers at once) still reads it first.
  'two-barcodes.y4m': [
    { digits: '3017620422003', frames: FPS / 2 },
    { digits: '50123452', frames: 2 * FPS - FPS / 2 },
  ],
  // The next product beside the last one, both in view from the stream's first frame: after back the
  // rescan lock holds the last one back and the other opens at once (the scan benchmark's soak).
  'next-product.y4m': [
    {
      items: [
        { digits: '3017620422003', size: WIDTH * 0.36, cx: WIDTH * 0.27, cy: HEIGHT / 2 },
        { digits: '50123452', size: WIDTH * 0.3, cx: WIDTH * 0.75, cy: HEIGHT / 2 },
      ],
      frames: 3,
    },
  ],
  // The first read's scenes in the scan benchmark beside the clean one: the clean barcode turned 20
  // degrees, and small but still readable (about 2.5 pixels a module; small-barcode.y4m is not).
  'tilted-barcode.y4m': [{ items: [{ digits: '4006381333931', size: WIDTH * 0.4, angle: 20 }], frames: 3 }],
  'small-readable-barcode.y4m': [{ digits: '4006381333931', frames: 3, size: WIDTH * 0.24 }],
  // No barcode at all: the scanner must stay open.
  'no-barcode.y4m': [{ digits: null, frames: 3 }],
  // Barcodes the decoder cannot read, for the scanner's hints: one at about a pixel a module, an
  // EAN-8 blurred by one and a half modules (the out-of-focus read takes EAN-13 and UPC-A alone;
  // its 67 modules as wide as the EAN-13's below), one in a scene too dark for its bars.
  'small-barcode.y4m': [{ digits: '4006381333931', frames: 3, size: 113, blur: 0.5 }],
  'blurred-ean8.y4m': [{ digits: '50123452', frames: 3, size: 320, blur: 6 }],
  // The same blur on an EAN-13, which no frame reads but the out-of-focus read after the answer does.
  'blurred-barcode.y4m': [{ digits: '4006381333931', frames: 3, size: 452, blur: 6 }],
  // A real photo of a UPC-A (printed 0 73333 53108 4, the United States) taken closer than the
  // camera could focus, grown to fill a 720p frame as a fixed-focus webcam held close gives it.
  'out-of-focus-photo.y4m': [{ photo: '../test/fixtures/photos-defocus/upca-6-13.png', frames: 3 }],
  'dark-barcode.y4m': [{ digits: '4006381333931', frames: 3, light: 0.05 }],
  // A small pack's UPC-E, printed 0 123456 5: the United States once expanded.
  'upc-e.y4m': [{ digits: '01234565', symbology: 'upce', frames: 3, size: WIDTH * 0.3 }],
  // The GS1 codes beside the EAN: Digital Link QR codes (one on a brand's own domain with a lot and
  // a stated origin, Italy), a GS1 DataMatrix stating France, a DataBar, and a case's GTIN-14.
  'gs1-digital-link.y4m': [gs1('gs1dlqrcode', 'https://id.gs1.org/01/04006381333931')],
  'gs1-digital-link-origin.y4m': [gs1('gs1dlqrcode', 'https://brand.example/de/01/04006381333931/10/LOT42?422=380')],
  'gs1-datamatrix.y4m': [gs1('gs1datamatrix', '(01)08001234567897(10)AB12(422)250')],
  'gs1-databar.y4m': [gs1('databaromni', '(01)04006381333931', WIDTH * 0.45)],
  'gs1-case.y4m': [gs1('gs1datamatrix', '(01)14006381333938(10)C7')],
  // Codes that hold no product number: a menu's web address, and a Digital Link whose check digit is wrong.
  'plain-qr.y4m': [gs1('qrcode', 'https://menu.example/today')],
  'gs1-wrong-check-digit.y4m': [gs1('qrcode', 'https://brand.example/01/04006381333932')],
};

function gs1(bcid, text, size = WIDTH * 0.25) {
  return { symbol: { bcid, text }, frames: 3, size };
}

function scene({ digits, symbol, symbology, size = WIDTH * 0.4, blur = 0.6, light = 1, items: given, photo }) {
  if (photo) return photoScene(decodePngToGrey(readFileSync(new URL(photo, import.meta.url))));
  const placed = { size, cx: WIDTH / 2, cy: HEIGHT / 2 };
  const items = given ?? (digits ? [{ digits, symbology, ...placed }] : symbol ? [{ symbol, ...placed }] : []);
  return renderScene({ width: WIDTH, height: HEIGHT, items, background: 'texture', blur, light, noise: 2, seed: 7 });
}

// A grey photo grown to the frame's height (bilinear: a lens leaves no pixel steps), in the middle
// of a frame of its own corner's brightness.
function photoScene({ grey, width, height }) {
  const factor = HEIGHT / height;
  const out = new Uint8Array(WIDTH * HEIGHT).fill(grey[0]);
  const left = Math.round((WIDTH - width * factor) / 2);
  const at = (x, y) => grey[Math.min(height - 1, y) * width + Math.min(width - 1, x)];
  for (let y = 0; y < HEIGHT; y++) {
    const sy = Math.max(0, (y + 0.5) / factor - 0.5);
    const [y0, fy] = [Math.floor(sy), sy % 1];
    for (let x = 0; x < Math.round(width * factor); x++) {
      const sx = Math.max(0, (x + 0.5) / factor - 0.5);
      const [x0, fx] = [Math.floor(sx), sx % 1];
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      out[y * WIDTH + left + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return out;
}

/** One Y4M frame from a grey picture: the grey is the Y plane, the chroma planes stay neutral. */
function frameBytes(grey) {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(grey.buffer, grey.byteOffset, grey.byteLength), chroma]);
}

export function writeVideo(path, scenes) {
  // Written aside and renamed, so a browser started meanwhile never reads half a file.
  const partial = `${path}.${process.pid}.partial`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420\n`);
    for (const s of scenes) {
      const frame = frameBytes(scene(s));
      for (let i = 0; i < s.frames; i++) writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
}

/** Whether the video at `path` is missing or was made by an older version of this script. */
function isStale(path) {
  return !existsSync(path) || statSync(path).mtimeMs < statSync(fileURLToPath(import.meta.url)).mtimeMs;
}

/** Writes every video that is missing or stale (or all of them with `force`); returns the folder. */
export function makeFakeCameraVideos(
  dir = fileURLToPath(new URL('../e2e/.fixtures/', import.meta.url)),
  { force = false } = {},
) {
  mkdirSync(dir, { recursive: true });
  for (const [name, scenes] of Object.entries(VIDEOS)) {
    const path = join(dir, name);
    if (force || isStale(path)) writeVideo(path, scenes);
  }
  return dir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = makeFakeCameraVideos(process.argv[2], { force: true });
  console.log(`fake camera videos in ${dir}: ${Object.keys(VIDEOS).join(', ')}`);
}
