// Several cameras in front of the browser's one fake camera: the device list, the tracks' names and
// capabilities, zoom, torch and focus, faults, a track that ends and a camera plugged in later,
// all over the real camera picture so the app still reads real barcodes.
import type { Page } from '@playwright/test';

export interface FakeCamera {
  id: string;
  label: string;
  facing?: 'user' | 'environment';
  zoom?: { min: number; max: number; step: number };
  torch?: boolean;
  focusModes?: string[];
  /** The track takes `pointsOfInterest` (Chrome on Android and ChromeOS report it in the settings). */
  pointsOfInterest?: boolean;
  /** Constraint requests naming these never answer, as a camera the probes met left them. */
  hangs?: string[];
}

/** A getUserMedia failure by its DOMException name, or an opening that never answers. */
export type CameraFault = string | 'hang' | null;

interface FakeState {
  cameras: FakeCamera[];
  fault: CameraFault;
  /** Every track handed out, with the camera it stands for. */
  opened: { id: string; track: MediaStreamTrack }[];
  /** Every applyConstraints the app sent, with the camera it went to. */
  applied: { id: string; constraints: MediaTrackConstraints }[];
}

type FakeWindow = Window & { fakeCameras: FakeState };

export async function installFakeCameras(page: Page, cameras: FakeCamera[], fault: CameraFault = null): Promise<void> {
  await page.addInitScript(
    ({ cameras, fault }) => {
      const state: FakeState = { cameras, fault, opened: [], applied: [] };
      (window as unknown as FakeWindow).fakeCameras = state;
      const devices = navigator.mediaDevices;
      const realOpen = devices.getUserMedia.bind(devices);
      const realList = devices.enumerateDevices.bind(devices);

      devices.enumerateDevices = async () => {
        const others = (await realList()).filter((d) => d.kind !== 'videoinput');
        const videos = state.cameras.map((c) => ({
          deviceId: c.id,
          groupId: `group-${c.id}`,
          kind: 'videoinput' as const,
          label: c.label,
          getCapabilities: () => ({ facingMode: c.facing ? [c.facing] : [] }),
          toJSON: () => ({}),
        }));
        return [...others, ...videos] as MediaDeviceInfo[];
      };

      const wantedId = (video: MediaStreamConstraints['video']): string | undefined => {
        if (typeof video !== 'object') return undefined;
        const id = video.deviceId;
        if (typeof id === 'string') return id;
        if (Array.isArray(id)) return id[0];
        const exact = id?.exact ?? id?.ideal;
        return Array.isArray(exact) ? exact[0] : exact;
      };

      const dress = (track: MediaStreamTrack, camera: FakeCamera) => {
        const realCapabilities = track.getCapabilities.bind(track);
        const realSettings = track.getSettings.bind(track);
        let zoom = camera.zoom?.min;
        Object.defineProperty(track, 'label', { get: () => camera.label });
        track.getCapabilities = () => ({
          ...realCapabilities(),
          deviceId: camera.id,
          facingMode: camera.facing ? [camera.facing] : [],
          ...(camera.zoom ? { zoom: camera.zoom } : {}),
          ...(camera.torch ? { torch: true } : {}),
          ...(camera.focusModes ? { focusMode: camera.focusModes } : {}),
        });
        track.getSettings = () => ({
          ...realSettings(),
          deviceId: camera.id,
          ...(camera.facing ? { facingMode: camera.facing } : {}),
          ...(zoom !== undefined ? { zoom } : {}),
          ...(camera.pointsOfInterest ? { pointsOfInterest: [] } : {}),
        });
        track.applyConstraints = async (constraints: MediaTrackConstraints = {}) => {
          state.applied.push({ id: camera.id, constraints });
          const named = [constraints, ...(constraints.advanced ?? [])].flatMap((set) => Object.keys(set));
          if (camera.hangs?.some((name) => named.includes(name))) return new Promise<void>(() => {});
          for (const set of [constraints, ...(constraints.advanced ?? [])] as { zoom?: unknown }[]) {
            if (typeof set.zoom === 'number' && camera.zoom) zoom = set.zoom;
          }
        };
      };

      devices.getUserMedia = async (constraints) => {
        if (state.fault === 'hang') return new Promise<MediaStream>(() => {});
        if (state.fault) throw new DOMException('The camera could not be opened', state.fault);
        const id = wantedId(constraints?.video);
        const camera = id
          ? state.cameras.find((c) => c.id === id)
          : (state.cameras.find((c) => c.facing === 'environment') ?? state.cameras[0]);
        if (!camera)
          throw new DOMException('Requested device not found', id ? 'OverconstrainedError' : 'NotFoundError');
        const stream = await realOpen({ video: true, audio: false });
        const [track] = stream.getVideoTracks();
        if (track) {
          dress(track, camera);
          state.opened.push({ id: camera.id, track });
        }
        return stream;
      };
    },
    { cameras, fault },
  );
}

/** The ids of the cameras opened so far, in order. */
export const openedCameras = (page: Page) =>
  page.evaluate(() => (window as unknown as FakeWindow).fakeCameras.opened.map((o) => o.id));

/** The ids of the cameras whose tracks are live now. */
export const liveCameras = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as FakeWindow).fakeCameras.opened.filter((o) => o.track.readyState === 'live').map((o) => o.id),
  );

/** Every constraint set the app applied to a camera, its advanced sets taken one by one. */
export const appliedSets = (page: Page, id: string) =>
  page.evaluate(
    (cameraId) =>
      (window as unknown as FakeWindow).fakeCameras.applied
        .filter((a) => a.id === cameraId)
        .flatMap(({ constraints }) => {
          const { advanced = [], ...required } = constraints;
          return Object.keys(required).length > 0 ? [required, ...advanced] : advanced;
        })
        .map((set) => JSON.parse(JSON.stringify(set)) as Record<string, unknown>),
    id,
  );

/** The zoom the app last applied to a camera, or null. */
export async function appliedZoom(page: Page, id: string): Promise<number | null> {
  const zooms = (await appliedSets(page, id)).map((set) => set.zoom).filter((z) => typeof z === 'number');
  return (zooms.at(-1) as number | undefined) ?? null;
}

export const setCameraFault = (page: Page, fault: CameraFault) =>
  page.evaluate((f) => {
    (window as unknown as FakeWindow).fakeCameras.fault = f;
  }, fault);

/** Replaces the device list and tells the page, as plugging a camera in or out does. */
export const changeCameras = (page: Page, cameras: FakeCamera[]) =>
  page.evaluate((list) => {
    (window as unknown as FakeWindow).fakeCameras.cameras = list;
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
  }, cameras);

/** Ends every live track as an unplugged camera does: it stops and says `ended`. */
export const endLiveTracks = (page: Page) =>
  page.evaluate(() => {
    for (const { track } of (window as unknown as FakeWindow).fakeCameras.opened) {
      if (track.readyState !== 'live') continue;
      track.stop();
      track.dispatchEvent(new Event('ended'));
    }
  });
