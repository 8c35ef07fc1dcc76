import type { FrameImage } from '../shared/detection-protocol';

/**
 * One camera frame prepared for the detector: the grey plane, one byte per pixel, upright (the
 * browser turns frames before handing them over), as bytes or as the browser's VideoFrame whose
 * plane the worker reads.
 */
export type DetectorImage = FrameImage;
