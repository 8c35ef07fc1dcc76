// @ts-expect-error plain JS helper without type declarations
import { renderScene } from '../../scripts/render-barcode.mjs';

/** The number printed in the ambiguous scene. */
export const AMBIGUOUS_DIGITS = '9366697955193';

/**
 * A 1280x720 frame of a barcode so blurred that every half-size copy of it, whichever pixel the
 * copy starts on, reads 9366691955793: a valid number, and the wrong one.
 */
export function ambiguousScene(): Uint8Array {
  return renderScene({
    width: 1280,
    height: 720,
    seed: 1402,
    blur: 1.39,
    contrast: 0.7,
    background: 'gradient',
    items: [{ digits: AMBIGUOUS_DIGITS, size: 305.35, angle: -8, cx: 625.2, cy: 361.85 }],
  });
}
