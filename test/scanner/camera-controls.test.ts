// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription } from '../../src/platform/camera/camera';
import { CameraClosedError } from '../../src/platform/camera/camera-errors';
import { CONSTRAINT_TIMEOUT_MS } from '../../src/platform/camera/track-controls';
import { CameraView, MIRROR } from '../../src/scanner/camera-view';
import { CameraSelection } from '../../src/scanner/lens-switch';
import { FakeCameraService, camera, settle, type FakeCameraHandle } from '../doubles/camera';
import type { TrackCamera } from '../doubles/media-track';

const ZOOMING: TrackCamera = { zoom: { min: 1, max: 5, step: 0.1 }, torch: true, facingMode: 'environment' };

/** A mounted camera view over `cameras`, each camera's track offering what `tracks` says. */
async function mounted(cameras: CameraDescription[], tracks: Record<string, TrackCamera> = {}) {
  const service = new FakeCameraService(cameras);
  service.prepare = (handle) => (handle.trackCamera = tracks[handle.camera.id] ?? {});
  const selection = new CameraSelection();
  const lines: string[] = [];
  const view = new CameraView({ cameras }, { service, log: { write: (line) => lines.push(line) }, selection });
  document.body.append(view);
  const opening = await view.start();
  await settle();
  return { view, service, selection, lines, opening };
}

const liveIds = (service: FakeCameraService) => service.live.map((h) => h.camera.id);
const zoomOf = (handle: FakeCameraHandle | undefined) => handle?.track?.getSettings().zoom;

afterEach(() => {
  document.body.replaceChildren();
});

describe('the lens switch', () => {
  const three = [camera('back', 'main'), camera('back', 'wide'), camera('back', 'tele')];

  it('opens each camera in turn and then the first again, one live camera at a time', async () => {
    const { view, service } = await mounted(three);
    const seen: string[][] = [liveIds(service)];
    for (let i = 0; i < 3; i++) {
      await view.switchCamera();
      await settle();
      seen.push(liveIds(service));
    }
    expect(seen).toEqual([['main'], ['wide'], ['tele'], ['main']]);
    expect(service.opened.map((h) => h.camera.id)).toEqual(['main', 'wide', 'tele', 'main']);
  });

  it('hands the earlier camera back before the next one opens', async () => {
    const { view, service } = await mounted(three);
    const order: string[] = [];
    service.prepare = (handle) => {
      const initialize = handle.initialize.bind(handle);
      handle.initialize = () => {
        order.push(`open ${handle.camera.id} with ${liveIds(service).join(',') || 'none'} live`);
        return initialize();
      };
    };
    await view.switchCamera();
    await settle();
    expect(order).toEqual(['open wide with wide live']);
  });

  it('keeps the choice for the session: a new view opens the camera switched to', async () => {
    const first = await mounted(three);
    await first.view.switchCamera();
    await first.view.switchCamera();
    first.view.remove();
    const again = new CameraView(
      { cameras: three },
      { service: first.service, log: { write: () => {} }, selection: first.selection },
    );
    document.body.append(again);
    await again.start();
    expect(first.service.last?.camera.id).toBe('tele');
  });

  it('rereads the torch of the camera it opens, and leaves the torch off', async () => {
    const { view } = await mounted([camera('back', 'main'), camera('back', 'wide')], { main: ZOOMING, wide: {} });
    await view.toggleTorch();
    expect(view.torchOn).toBe(true);
    await view.switchCamera();
    await settle();
    expect(view.hasTorch).toBe(false);
    expect(view.torchOn).toBe(false);
  });
});

describe('zoom', () => {
  it("starts each camera at its own start, keeps a chosen zoom across a reopen, and a switch starts again from the camera's own", async () => {
    const cameras = [
      camera('back', 'dual', { startZoom: 'wideFraming' }),
      camera('back', 'main', { startZoom: 'lens' }),
    ];
    const { view, service } = await mounted(cameras, { dual: ZOOMING, main: ZOOMING });
    expect(zoomOf(service.last)).toBe(2);
    await view.extras.setZoom(3.5);
    expect(view.extras.zoom).toBe(3.5);
    await view.stop();
    await view.start();
    await settle();
    expect(zoomOf(service.last)).toBe(3.5);
    await view.switchCamera();
    await settle();
    expect(zoomOf(service.last)).toBe(1);
    expect(view.extras.zoom).toBe(1);
  });

  it('a start zoom the camera never answers holds up neither the picture nor the next zoom', async () => {
    vi.useFakeTimers();
    try {
      const hanging: TrackCamera = { ...ZOOMING, hangs: ['zoom'] };
      const { view, service, opening } = await mounted([camera('back', 'dual', { startZoom: 'wideFraming' })], {
        dual: hanging,
      });
      expect(opening.kind).toBe('open');
      expect(await view.nextFrame()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(CONSTRAINT_TIMEOUT_MS);
      await (opening.kind === 'open' && opening.zoomed);
      service.last!.track!.offer(ZOOMING);
      await view.extras.setZoom(3);
      expect(zoomOf(service.last)).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a camera without zoom offers none and is sent none', async () => {
    const { view, service } = await mounted([camera('back', 'webcam', { startZoom: 'holdFarther' })]);
    expect(view.extras.zoomRange).toBeNull();
    await view.extras.setZoom(2);
    expect(service.last?.track?.applied.filter((c) => JSON.stringify(c).includes('zoom'))).toEqual([]);
  });
});

describe('a camera that does not open or ends', () => {
  it.each([
    ['held by another app', new DOMException('busy', 'NotReadableError'), 'unavailable'],
    ['gone since it was listed', new DOMException('gone', 'OverconstrainedError'), 'unavailable'],
    ['refused meanwhile', new DOMException('no', 'NotAllowedError'), 'refused'],
  ])('%s: says why, holds no camera, and opens once it can', async (_name, error, failure) => {
    const service = new FakeCameraService([camera('back')]);
    let fail: Error | null = error;
    service.prepare = (handle) => (handle.failInitialize = fail);
    const view = new CameraView(
      { cameras: service.cameras },
      { service, log: { write: () => {} }, selection: new CameraSelection() },
    );
    document.body.append(view);
    await view.start();
    expect(view.failure).toBe(failure);
    expect(view.openCamera).toBeNull();
    expect(service.live).toEqual([]);
    fail = null;
    await view.start();
    expect(view.failure).toBeNull();
    expect(service.live).toHaveLength(1);
  });

  it('a camera closed by the app while it opened is no failure', async () => {
    const service = new FakeCameraService([camera('back')]);
    service.prepare = (handle) => (handle.failInitialize = new CameraClosedError());
    const view = new CameraView(
      { cameras: service.cameras },
      { service, log: { write: () => {} }, selection: new CameraSelection() },
    );
    document.body.append(view);
    expect(await view.start()).toEqual({ kind: 'closed' });
    expect(view.failure).toBeNull();
  });

  it('a track that ends on its own is handed back, and its opening says so', async () => {
    const { view, service, opening, lines } = await mounted([camera('back')]);
    service.last?.track?.end();
    await settle();
    expect(view.openCamera).toBeNull();
    expect(service.live).toEqual([]);
    expect(opening.kind === 'open' && (await opening.ended)).toBe(true);
    expect(lines).toHaveLength(1);
  });

  it('a camera stopped or replaced by the app does not count as ended', async () => {
    const { view, opening } = await mounted([camera('back'), camera('back', 'wide')]);
    const switched = await view.switchCamera();
    await view.stop();
    expect(opening.kind === 'open' && (await opening.ended)).toBe(false);
    expect(switched.kind === 'open' && (await switched.ended)).toBe(false);
  });
});

describe('the preview of a camera facing the user', () => {
  it.each([
    [
      'a webcam whose track says it faces the user',
      camera('back', 'cam', { facesUser: false }),
      { facingMode: 'user' },
      true,
    ],
    ['a phone back camera', camera('back', 'cam'), { facingMode: 'environment' }, false],
    [
      'a desktop webcam that says nothing, listed as facing its user',
      camera('back', 'cam', { facesUser: true }),
      {},
      true,
    ],
  ])('%s', async (_name, description, track, mirrored) => {
    const { view } = await mounted([description], { cam: track });
    const picture = view.shadowRoot!.querySelector<HTMLElement>('.picture')!;
    const preview = view.shadowRoot!.querySelector<HTMLElement>('.preview')!;
    expect(picture.hasAttribute('data-mirrored')).toBe(mirrored);
    expect(preview.style.transform.includes(MIRROR)).toBe(mirrored);
  });
});
