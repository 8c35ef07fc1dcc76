import type { GreyPicture } from './grey-picture';

// Reading the brightness of a browser's VideoFrame without any colour conversion: in the YUV
// layouts a camera delivers, plane 0 is the brightness, one byte per pixel.

/** Layouts whose plane 0 is 8-bit brightness, and how many bytes the other planes take after it. */
const YUV_LAYOUTS = ['I420', 'I420A', 'NV12'] as const;
type YuvLayout = (typeof YUV_LAYOUTS)[number];

export function isYuvLayout(format: string | null): format is YuvLayout {
  return (YUV_LAYOUTS as readonly (string | null)[]).includes(format);
}

/**
 * One entry per plane, as copyTo requires (MDN, VideoFrame.copyTo: "layout: a list ... for each
 * plane in the VideoFrame"): brightness first at offset 0 with the width as its stride, the
 * chroma (and I420A's alpha) packed after it, where the detector never looks.
 */
export function planeLayout(format: YuvLayout, width: number, height: number): PlaneLayout[] {
  const ySize = width * height;
  const chromaWidth = Math.ceil(width / 2);
  const chromaSize = chromaWidth * Math.ceil(height / 2);
  const brightness = { offset: 0, stride: width };
  if (format === 'NV12') return [brightness, { offset: ySize, stride: 2 * chromaWidth }];
  const planes = [
    brightness,
    { offset: ySize, stride: chromaWidth },
    { offset: ySize + chromaSize, stride: chromaWidth },
  ];
  if (format === 'I420A') planes.push({ offset: ySize + 2 * chromaSize, stride: width });
  return planes;
}

export function planesByteLength(format: YuvLayout, width: number, height: number): number {
  const chroma = 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
  return width * height + chroma + (format === 'I420A' ? width * height : 0);
}

/**
 * The frame's visible picture, its brightness plane first, into `into` when that has the right
 * length (a recycled frame buffer). The frame stays open: its owner closes it.
 */
export async function copyBrightnessPlane(
  frame: VideoFrame,
  into: (byteLength: number) => Uint8Array = (byteLength) => new Uint8Array(byteLength),
): Promise<GreyPicture> {
  const { format } = frame;
  if (!isYuvLayout(format)) throw new Error(`frame layout ${format ?? 'unknown'} has no brightness plane`);
  const width = frame.visibleRect?.width ?? frame.displayWidth;
  const height = frame.visibleRect?.height ?? frame.displayHeight;
  const length = planesByteLength(format, width, height);
  const pixels = into(length);
  await frame.copyTo(pixels, { layout: planeLayout(format, width, height) });
  return { pixels, width, height, stride: width };
}
