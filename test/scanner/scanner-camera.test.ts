// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import type { CameraDescription } from '../../src/platform/camera/camera';
import { CameraTimeoutError } from '../../src/platform/camera/camera-errors';
import { CameraSelection } from '../../src/scanner/lens-switch';
import { SLOW_OPENING_MS } from '../../src/scanner/scanner-camera';
import { HomeScannerPage } from '../../src/screens/home-scanner-page';
import {
  FakeCameraPermission,
  FakeCameraService,
  FakeDetectionService,
  FakeLifecycle,
  FakeTimersClock,
  camera,
  deferred,
  settle,
  type FakeCameraHandle,
} from '../doubles/camera';
import { tellPage } from '../../src/ui/page-cover';
import { makeTestContext } from '../doubles/context';
import type { TrackCamera } from '../doubles/media-track';

const ZOOM_1_TO_5: TrackCamera = { zoom: { min: 1, max: 5, step: 0.1 }, torch: true, pointsOfInterest: true };

interface Setup {
  tracks?: Record<string, TrackCamera>;
  /** What start-up found, where it differs from what the browser lists now. */
  startUpList?: CameraDescription[];
  permission?: FakeCameraPermission;
  /** Every opening fails with this until `fail(null)`. */
  failure?: Error;
  /** Applied to each camera handle as it opens. */
  prepare?: (handle: FakeCameraHandle) => void;
}

async function scanner(cameras: CameraDescription[], setup: Setup = {}) {
  const clock = new FakeTimersClock();
  const service = new FakeCameraService(cameras);
  let failure = setup.failure ?? null;
  service.prepare = (handle) => {
    handle.trackCamera = { ...(setup.tracks?.[handle.camera.id] ?? {}) };
    handle.failInitialize = failure;
    setup.prepare?.(handle);
  };
  const lifecycle = new FakeLifecycle();
  const { context } = makeTestContext({
    lifecycle,
    clock,
    monotonicClock: clock,
    cameras: service,
    cameraList: setup.startUpList ?? [...cameras],
    cameraPermission: setup.permission ?? new FakeCameraPermission('granted'),
    detection: new FakeDetectionService(),
  });
  const page = new HomeScannerPage(context, { confirmMs: 0, cameraSelection: new CameraSelection() });
  document.body.append(page);
  await settle();
  const root = page.shadowRoot!;
  const control = (name: string) =>
    root.querySelector(`.${name}`)?.shadowRoot?.querySelector<HTMLButtonElement>('button') ?? null;
  const status = () => root.querySelector('.status')!.textContent?.trim();
  const press = async (name: string) => {
    control(name)!.click();
    await settle();
  };
  const fail = (next: Error | null) => (failure = next);
  return { page, service, lifecycle, root, control, status, press, fail };
}

type Scanner = Awaited<ReturnType<typeof scanner>>;
const BUSY = new DOMException('busy', 'NotReadableError');

beforeEach(() => {
  vi.useFakeTimers();
  useCatalogue('en', {
    action_switch_camera: 'Switch camera',
    label_camera_position: 'Camera {position} of {count}',
    action_zoom: 'Zoom',
  });
});

afterEach(() => {
  vi.useRealTimers();
  useCatalogue('en', {});
  document.body.replaceChildren();
});

describe('the lens switch on the scanner', () => {
  it('with three cameras, is named for the camera it opens next and opens each in turn', async () => {
    const s = await scanner([camera('back', 'main'), camera('back', 'wide'), camera('back', 'tele')]);
    const names: (string | null)[] = [];
    const live: string[][] = [];
    for (let i = 0; i < 3; i++) {
      names.push(s.control('switch-camera')!.getAttribute('aria-label'));
      await s.press('switch-camera');
      live.push(s.service.live.map((h) => h.camera.id));
    }
    expect(names).toEqual([
      'Switch camera, Camera 2 of 3',
      'Switch camera, Camera 3 of 3',
      'Switch camera, Camera 1 of 3',
    ]);
    expect(live).toEqual([['wide'], ['tele'], ['main']]);
  });

  it('cameras hidden until the permission is given are listed again then, and chosen by name', async () => {
    const hidden = camera('back', '', { label: '' });
    const s = await scanner([camera('back', 'main'), camera('back', 'wide')], {
      startUpList: [hidden],
      permission: new FakeCameraPermission('denied', { camera: 'granted' }),
    });
    expect(s.service.live.map((h) => h.camera.id)).toEqual(['main']);
    expect(s.control('switch-camera')).not.toBeNull();
  });

  it('with one camera, there is none', async () => {
    const s = await scanner([camera('back')]);
    expect(s.control('switch-camera')).toBeNull();
  });
});

describe('zoom on the scanner', () => {
  it('a camera that zooms 1 to 5: the control steps 1×, 2×, 5× and back, and says where it is', async () => {
    const s = await scanner([camera('back', 'main')], { tracks: { main: ZOOM_1_TO_5 } });
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(s.control('zoom')!.getAttribute('aria-label'));
      await s.press('zoom');
    }
    expect(seen).toEqual(['Zoom, 1×', 'Zoom, 2×', 'Zoom, 5×', 'Zoom, 1×']);
    expect(s.service.last?.track?.getSettings()).toMatchObject({ zoom: 2 });
  });

  it('a camera without zoom: no control', async () => {
    const s = await scanner([camera('back')]);
    expect(s.control('zoom')).toBeNull();
  });

  it('pinching the preview zooms, and a tap asks for a focus at its point', async () => {
    const s = await scanner([camera('back', 'main')], { tracks: { main: ZOOM_1_TO_5 } });
    const body = s.root.querySelector('main')!;
    const pointer = (type: string, pointerId: number, clientX: number, clientY = 400) =>
      body.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true, composed: true }));
    pointer('pointerdown', 1, 100);
    pointer('pointerdown', 2, 200);
    pointer('pointermove', 2, 400);
    pointer('pointerup', 1, 100);
    pointer('pointerup', 2, 400);
    await settle();
    expect(s.service.last?.track?.getSettings()).toMatchObject({ zoom: 3 });
    expect(s.control('zoom')!.getAttribute('aria-label')).toBe('Zoom, 3×');

    // A 1280x720 picture covering a 400x800 preview: 1422.2x800, its sides cut off by 511.1 px each.
    const preview = document.createElement('video');
    preview.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800 }) as DOMRect;
    s.service.last!.previewElement = () => preview;
    pointer('pointerdown', 3, 100, 400);
    pointer('pointerup', 3, 100, 400);
    await settle();
    expect(s.service.last?.track?.getSettings()).toMatchObject({ pointsOfInterest: [{ x: 0.4296875, y: 0.5 }] });
  });
});

describe('a camera that would not open, ends, or comes later', () => {
  it('held by another app: says so with manual entry at hand, and a button that tries again', async () => {
    const s = await scanner([camera('back')], { failure: BUSY });
    expect(s.status()).toBe('msg_camera_unavailable');
    expect(s.control('manual-entry')).not.toBeNull();
    expect(s.service.live).toEqual([]);
    s.fail(null);
    const retry = s.root.querySelector<HTMLButtonElement>('button.retry')!;
    expect(retry.textContent?.trim()).toBe('action_try_again');
    retry.click();
    await settle();
    expect(s.service.live).toHaveLength(1);
    expect(s.status()).toBe('msg_default_status');
    expect(s.root.querySelector('button.retry')).toBeNull();
  });

  it('an opening that takes long says the camera is opening, until the picture shows', async () => {
    const opening = deferred<void>();
    const s = await scanner([camera('back')], { prepare: (handle) => (handle.pendingInitialize = opening) });
    await vi.advanceTimersByTimeAsync(SLOW_OPENING_MS - 1);
    expect(s.status()).toBe('msg_default_status');
    await vi.advanceTimersByTimeAsync(1);
    await s.page.updateComplete;
    expect(s.status()).toBe('msg_camera_opening');
    opening.resolve();
    await settle();
    expect(s.status()).toBe('msg_default_status');
  });

  it.each([
    ['the device list changes', (s: Scanner) => s.service.changeCameras([...s.service.cameras])],
    [
      'the page comes back into view',
      async (s: Scanner) => {
        s.lifecycle.emit('paused');
        await settle();
        s.lifecycle.emit('resumed');
      },
    ],
  ])('held by another app, it tries again when %s', async (_name, trigger) => {
    const s = await scanner([camera('back')], { failure: BUSY });
    s.fail(null);
    await trigger(s);
    await settle();
    expect(s.service.live).toHaveLength(1);
    expect(s.status()).toBe('msg_default_status');
  });

  it('an opening that never answers counts as a camera that cannot be opened', async () => {
    const s = await scanner([camera('back')], { failure: new CameraTimeoutError(10_000) });
    expect(s.status()).toBe('msg_camera_unavailable');
  });

  it('a camera plugged in after start ends "no camera" and opens', async () => {
    const s = await scanner([]);
    expect(s.status()).toBe('msg_no_camera');
    s.service.changeCameras([camera('back', 'usb')]);
    await settle();
    expect(s.service.live.map((h) => h.camera.id)).toEqual(['usb']);
    expect(s.status()).toBe('msg_default_status');
  });

  it('a track that ends mid-session opens again while the scanner is on top, and waits under a page', async () => {
    const s = await scanner([camera('back')]);
    s.service.last?.track?.end();
    await settle();
    expect(s.service.opened).toHaveLength(2);
    expect(s.service.live).toHaveLength(1);

    tellPage(s.page, 'covered');
    await settle();
    s.service.last?.track?.end();
    await settle();
    expect(s.service.live).toEqual([]);
    expect(s.service.opened).toHaveLength(2);
  });
});
