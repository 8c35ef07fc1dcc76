import type { FrameImage } from '../shared/detection-protocol';

/**
 * One camera frame prepared for the detector: the brightness plane, one byte per pixel, upright
 * (rotation 0), as bytes or as the browser's VideoFrame whose plane the worker reads.
 */
export type DetectorImage = FrameImage;
