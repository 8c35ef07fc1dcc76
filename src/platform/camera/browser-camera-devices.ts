import type { CameraDescription, LensDirection, ResolutionPreset } from './camera';

const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

type DeviceInfo = Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label'> & {
  getCapabilities?: () => { facingMode?: string[] };
};

// Lenses that phones offer besides the main one; they cannot focus on a barcode held close.
const SECONDARY_LENS = /ultra|tele|macro|depth|dual|triple|wide[\s-]?angle|0\.5x|infrared|\bir\b/i;

export function lensDirectionOf(device: DeviceInfo): LensDirection {
  const facing = device.getCapabilities?.().facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  if (/\b(front|user|face ?time)\b/i.test(device.label)) return 'front';
  // A desktop webcam or a virtual camera says nothing: let it scan.
  return 'back';
}

export function isSecondaryLens(label: string): boolean {
  return SECONDARY_LENS.test(label);
}

/**
 * The video inputs, main back lens first. Before the permission is granted the browser hides the
 * devices; then one back camera stands for them all, opened by facing preference.
 */
export function describeCameras(devices: readonly DeviceInfo[]): CameraDescription[] {
  const inputs = devices.filter((d) => d.kind === 'videoinput');
  if (inputs.length === 0) return [];
  if (inputs.every((d) => d.deviceId === '' && d.label === '')) {
    return [{ id: '', label: '', lensDirection: 'back' }];
  }
  const cameras = inputs.map((d, i): CameraDescription => ({
    id: d.deviceId,
    label: d.label || `Camera ${i + 1}`,
    lensDirection: lensDirectionOf(d),
  }));
  const rank = (c: CameraDescription) => (c.lensDirection === 'back' && isSecondaryLens(c.label) ? 1 : 0);
  return cameras
    .map((c, i) => ({ c, i }))
    .sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i)
    .map(({ c }) => c);
}

export function videoConstraints(camera: CameraDescription, resolution: ResolutionPreset): MediaTrackConstraints {
  const size = PRESET_SIZES[resolution];
  const constraints: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
  if (camera.id) constraints.deviceId = { exact: camera.id };
  else constraints.facingMode = { ideal: camera.lensDirection === 'front' ? 'user' : 'environment' };
  return constraints;
}
