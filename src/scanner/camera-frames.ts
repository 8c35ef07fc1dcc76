// The frame pipeline's pure rules: which camera to open and how its picture covers the view.
import type { CameraDescription, LensDirection } from '../platform/camera/camera';

/**
 * The first camera facing the wanted way; where none does (a laptop's webcam, a tablet with only
 * a front camera) the first camera there is will do; -1 only when there is no camera at all. The
 * camera list puts a phone's main back lens first.
 */
export function chooseCameraIndex(cameras: readonly CameraDescription[], lensDirection: LensDirection): number {
  const facing = cameras.findIndex((c) => c.lensDirection === lensDirection);
  if (facing !== -1) return facing;
  return cameras.length > 0 ? 0 : -1;
}

/**
 * How much the preview must grow to cover the camera view's box: (box ratio) / (preview ratio),
 * inverted when below 1. The browser's pictures arrive upright.
 */
export function previewScale(
  box: { width: number; height: number },
  preview: { width: number; height: number },
): number {
  if (box.height <= 0 || preview.height <= 0 || preview.width <= 0) return 1;
  const scale = box.width / box.height / (preview.width / preview.height);
  return scale < 1 ? 1 / scale : scale;
}
