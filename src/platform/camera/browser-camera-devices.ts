import type { CameraDescription, LensDirection, ResolutionPreset } from './camera';
import { chooseCameras, isVirtualCamera, type CameraPlatform } from './camera-choice';

/** The size each preset asks the camera for. */
export const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
};

type DeviceInfo = Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label'> & {
  getCapabilities?: () => { facingMode?: string[] };
};

/** Which way a camera faces, where its capabilities or its name say so. */
function saidFacing(device: DeviceInfo): LensDirection | null {
  const facing = device.getCapabilities?.().facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  if (/\b(front|user|face ?time)\b/i.test(device.label)) return 'front';
  return null;
}

export function lensDirectionOf(device: DeviceInfo): LensDirection {
  // A desktop webcam or a virtual camera says nothing: let it scan.
  return saidFacing(device) ?? 'back';
}

/** A webcam that says nothing faces its user on a desktop; a virtual camera shows a picture of its own. */
function facesUser(device: DeviceInfo, platform: CameraPlatform): boolean {
  const facing = saidFacing(device);
  if (facing !== null) return facing === 'front';
  return platform === 'desktop' && !isVirtualCamera(device.label);
}

/**
 * The video inputs worth scanning with, in the choice table's order for `platform`. Before the
 * permission is granted the browser hides the devices; then one back camera stands for them all,
 * opened by facing preference, and the scanner lists them again once it may.
 */
export function describeCameras(devices: readonly DeviceInfo[], platform: CameraPlatform): CameraDescription[] {
  const inputs = devices.filter((d) => d.kind === 'videoinput');
  if (inputs.length === 0) return [];
  if (inputs.every((d) => d.deviceId === '' && d.label === '')) {
    return [{ id: '', label: '', lensDirection: 'back', startZoom: 'lens', facesUser: false }];
  }
  const cameras = inputs.map((d, i) => ({
    id: d.deviceId,
    label: d.label || `Camera ${i + 1}`,
    lensDirection: lensDirectionOf(d),
    facesUser: facesUser(d, platform),
  }));
  return chooseCameras(cameras, platform).map(({ camera, startZoom }) => ({ ...camera, startZoom }));
}

export function videoConstraints(camera: CameraDescription, resolution: ResolutionPreset): MediaTrackConstraints {
  const size = PRESET_SIZES[resolution];
  const constraints: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
  if (camera.id) constraints.deviceId = { exact: camera.id };
  else constraints.facingMode = { ideal: camera.lensDirection === 'front' ? 'user' : 'environment' };
  return constraints;
}
