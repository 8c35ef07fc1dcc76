import type { CameraAccessStatus, CameraPermission } from './camera-permission';

type PermissionEnvironment = Pick<Navigator, 'permissions' | 'mediaDevices'>;

/** A refusal the user can still take back at the next prompt, or one the browser now keeps. */
async function refusedStatus(env: PermissionEnvironment): Promise<CameraAccessStatus> {
  return (await queryCamera(env)) === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function queryCamera(env: PermissionEnvironment): Promise<PermissionState | null> {
  if (!env.permissions?.query) return null;
  try {
    const status = await env.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    // Some browsers do not know the camera permission by name.
    return null;
  }
}

/**
 * The camera permission through the Permissions API, asked for with a short camera probe. A device
 * without any camera counts as granted: the scanner then stays empty and manual entry still works.
 */
export function createBrowserCameraPermission(env: PermissionEnvironment = navigator): CameraPermission {
  return {
    async status() {
      const state = await queryCamera(env);
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    },

    async request() {
      if (!env.mediaDevices?.getUserMedia) return { camera: 'granted' };
      try {
        const probe = await env.mediaDevices.getUserMedia({ video: true, audio: false });
        for (const track of probe.getTracks()) track.stop();
        return { camera: 'granted' };
      } catch (error) {
        const name = error instanceof Error || error instanceof DOMException ? error.name : '';
        if (name === 'NotAllowedError' || name === 'SecurityError') return { camera: await refusedStatus(env) };
        // No camera, or one that is busy or cannot meet the request: the permission itself is not refused.
        return { camera: 'granted' };
      }
    },
  };
}
