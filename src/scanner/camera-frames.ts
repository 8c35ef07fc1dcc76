// The frame pipeline's pure rules: which camera to open, how a frame is turned, which layouts pass.
import type { CameraDescription, DeviceOrientation, LensDirection } from '../platform/camera/camera';
import type { PlatformInfo } from '../platform/device/platform';
import type { FrameRotation } from './detector-image';
import { PIXEL_FORMATS } from '../shared/detection-protocol';

const KNOWN_FORMATS: ReadonlySet<number> = new Set(Object.values(PIXEL_FORMATS));

/** Rotation of the device in each of its orientations. */
export const ORIENTATION_DEGREES: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/**
 * Prefers a camera whose sensor is turned 90 degrees, the phones' usual main camera. Where none
 * faces the wanted way (a laptop's webcam, a tablet with only a front camera) the first camera
 * there is will do; -1 only when there is no camera at all.
 */
export function chooseCameraIndex(cameras: readonly CameraDescription[], lensDirection: LensDirection): number {
  const upright = cameras.findIndex((c) => c.lensDirection === lensDirection && c.sensorOrientation === 90);
  if (upright !== -1) return upright;
  const facing = cameras.findIndex((c) => c.lensDirection === lensDirection);
  if (facing !== -1) return facing;
  return cameras.length > 0 ? 0 : -1;
}

/**
 * Android turns frames by the sensor against the device; iOS (and the web, whose frames arrive
 * upright) by the sensor alone. Null means the frame cannot be described and is dropped.
 */
export function frameRotation(
  platform: Pick<PlatformInfo, 'isAndroid'>,
  camera: CameraDescription,
  orientation: string,
): FrameRotation | null {
  const sensor = camera.sensorOrientation;
  let rotation: number;
  if (platform.isAndroid) {
    const device = ORIENTATION_DEGREES[orientation as DeviceOrientation];
    if (device === undefined) return null;
    rotation = camera.lensDirection === 'front' ? (sensor + device) % 360 : (sensor - device + 360) % 360;
  } else {
    rotation = sensor;
  }
  return rotation === 0 || rotation === 90 || rotation === 180 || rotation === 270 ? rotation : null;
}

/** The one layout the detector is fed on this platform. */
export function expectedFormat(platform: Pick<PlatformInfo, 'isAndroid'>): number {
  return platform.isAndroid ? PIXEL_FORMATS.nv21 : PIXEL_FORMATS.bgra8888;
}

export function acceptsFormat(platform: Pick<PlatformInfo, 'isAndroid'>, format: number): boolean {
  return KNOWN_FORMATS.has(format) && format === expectedFormat(platform);
}

/**
 * How much the preview must grow to cover the camera view's box. The preview is drawn turned by the sensor
 * orientation, so a phone's landscape sensor fills a portrait screen; for a sensor turned 90 or
 * 270 degrees this is (box ratio) x (preview ratio), inverted when below 1.
 */
export function previewScale(
  box: { width: number; height: number },
  preview: { width: number; height: number },
  sensorOrientation: number,
): number {
  if (box.height <= 0 || preview.height <= 0 || preview.width <= 0) return 1;
  const turned = sensorOrientation % 180 !== 0;
  const drawnRatio = turned ? preview.height / preview.width : preview.width / preview.height;
  const scale = box.width / box.height / drawnRatio;
  return scale < 1 ? 1 / scale : scale;
}
