// How the camera's picture covers the view.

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
