// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { CameraView, type CameraViewOptions } from '../../src/scanner/camera-view';
import type { DetectorImage } from '../../src/scanner/detector-image';
import { BGRA, FakeCameraService, ManualClock, NV21, camera, deferred, frame, settle } from '../doubles/camera';

const silentLog = { write: () => {} };

type ViewFlags = { enabled?: boolean; busy?: boolean; android?: boolean };

function makeView(options: Partial<CameraViewOptions> & ViewFlags = {}) {
  const clock = new ManualClock();
  const service = new FakeCameraService(options.cameras ? [...options.cameras] : [camera('back', 90)]);
  const images: DetectorImage[] = [];
  const view = new CameraView(
    {
      cameras: service.cameras,
      lensDirection: 'back',
      onImage: (image) => images.push(image),
    },
    { service, clock, platform: { isAndroid: options.android ?? false }, log: silentLog },
  );
  view.enabled = options.enabled ?? true;
  view.busy = options.busy ?? false;
  return { view, service, clock, images };
}

async function mounted(options: Parameters<typeof makeView>[0] = {}) {
  const made = makeView(options);
  document.body.append(made.view);
  await settle();
  return made;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('camera view: opening', () => {
  it('opens the chosen back camera with preset high, no audio and the platform layout', async () => {
    const { service } = await mounted({
      cameras: [camera('front', 270), camera('back', 0), camera('back', 90)],
      android: true,
    });
    expect(service.opened).toHaveLength(1);
    expect(service.last!.camera.lensDirection).toBe('back');
    expect(service.last!.camera.sensorOrientation).toBe(90);
    expect(service.last!.options).toEqual({ resolution: 'high', imageFormatGroup: 'nv21' });
    expect(service.last!.streaming).toBe(true);
  });

  it('asks for BGRA8888 frames on iOS and the web', async () => {
    const { service } = await mounted();
    expect(service.last!.options.imageFormatGroup).toBe('bgra8888');
  });

  it('opens the only camera of a device whose camera faces the user (a laptop), and nothing without one', async () => {
    const { service } = await mounted({ cameras: [camera('front', 270)] });
    expect(service.opened.map((h) => h.camera.lensDirection)).toEqual(['front']);
    const none = await mounted({ cameras: [] });
    await none.view.start();
    expect(none.service.opened).toHaveLength(0);
    expect(none.view.shadowRoot!.querySelector('video')).toBeNull();
  });

  it('draws the preview only once the camera is initialised', async () => {
    const made = makeView();
    const init = deferred<void>();
    made.service.prepare = (h) => (h.pendingInitialize = init);
    document.body.append(made.view);
    await settle();
    expect(made.view.shadowRoot!.querySelector('video')).toBeNull();
    init.resolve();
    await settle();
    expect(made.view.shadowRoot!.querySelector('video')).not.toBeNull();
  });

  it('a camera that fails to initialise streams nothing', async () => {
    const made = makeView();
    made.service.prepare = (h) => (h.failInitialize = new Error('NotAllowedError'));
    document.body.append(made.view);
    await settle();
    expect(made.service.last!.streaming).toBe(false);
    expect(made.view.shadowRoot!.querySelector('video')).toBeNull();
  });
});

describe('camera view: frame handler', () => {
  it('drops the first frame, forwards the second at once, then about one every 500 ms at 30 frames a second', async () => {
    const { service, clock, images } = await mounted();
    const forwardedAt: number[] = [];
    const frames = [];
    for (let t = 0; t <= 3000; t += 33) {
      const before = images.length;
      const f = frame();
      frames.push(f);
      await service.last!.push(f);
      if (images.length > before) forwardedAt.push(t);
      clock.advanceMillis(33);
    }
    // Only the forwarded frames' pixels were read.
    expect(frames.reduce((sum, f) => sum + f.reads[0]!, 0)).toBe(forwardedAt.length);
    expect(forwardedAt[0]).toBe(33);
    expect(forwardedAt).toHaveLength(6); // 33, 561, 1089, 1617, 2145, 2673
    for (let i = 1; i < forwardedAt.length; i++) {
      expect(forwardedAt[i]! - forwardedAt[i - 1]!).toBeGreaterThanOrEqual(500);
      expect(forwardedAt[i]! - forwardedAt[i - 1]!).toBeLessThan(533);
    }
  });

  it('the skipped first frame does not move the rate limit, and a dropped frame still does', async () => {
    const { service, clock, images } = await mounted();
    clock.advanceMillis(600);
    await service.last!.push(); // skipped: first of the stream
    await service.last!.push(frame(NV21)); // passes the rate limit, then fails the format check
    expect(images).toHaveLength(0);
    clock.advanceMillis(400);
    await service.last!.push(); // only 400 ms after the dropped one
    expect(images).toHaveLength(0);
    clock.advanceMillis(100);
    await service.last!.push();
    expect(images).toHaveLength(1);
  });

  it('hands on the plane as delivered with the rotation and format', async () => {
    const { service, clock, images } = await mounted({ cameras: [camera('back', 90)], android: true });
    const handle = service.last!;
    handle.deviceOrientation = 'landscapeRight';
    await handle.push();
    clock.advanceMillis(500);
    const f = frame(NV21, 1, 640, 480);
    await handle.push(f);
    expect(images).toEqual([
      { bytes: f.planeBytes[0], width: 640, height: 480, rotation: 180, format: NV21, bytesPerRow: 2560 },
    ]);
    expect(images[0]!.bytes).toBe(f.planeBytes[0]);
  });

  it.each([
    ['two planes', { android: false }, frame(BGRA, 2)],
    ['three planes', { android: true }, frame(NV21, 3)],
    ['no plane', { android: false }, frame(BGRA, 0)],
    ['YUV_420_888 on Android', { android: true }, frame(35)],
    ['BGRA on Android', { android: true }, frame(BGRA)],
    ['NV21 on iOS', { android: false }, frame(NV21)],
    ['an unknown layout', { android: false }, frame(4242)],
  ])('never forwards a frame with %s', async (_name, platform, bad) => {
    const { service, clock, images } = await mounted(platform);
    await service.last!.push();
    clock.advanceMillis(500);
    await service.last!.push(bad);
    expect(images).toHaveLength(0);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['busy', { busy: true }],
  ])('forwards nothing while %s', async (_name, flags) => {
    const { service, clock, images } = await mounted(flags);
    for (let i = 0; i < 5; i++) {
      await service.last!.push();
      clock.advanceMillis(500);
    }
    expect(images).toHaveLength(0);
  });

  it('follows its owner: pixels are read only while enabled and not busy, as the flags are now', async () => {
    const { view, service, clock, images } = await mounted();
    const frames = Array.from({ length: 4 }, () => frame());
    const through = async (f: ReturnType<typeof frame>) => {
      clock.advanceMillis(500);
      await service.last!.push(f);
    };
    await service.last!.push();
    view.busy = true;
    await through(frames[0]!);
    view.busy = false;
    view.enabled = false;
    await through(frames[1]!);
    view.enabled = true;
    await through(frames[2]!);
    expect(frames.map((f) => f.reads[0])).toEqual([0, 0, 1, 0]);
    expect(images).toHaveLength(1);
    expect(view.framesRead).toBe(1);
  });

  it('a frame from a camera being stopped is ignored', async () => {
    const { view, service, clock, images } = await mounted();
    const handle = service.last!;
    await handle.push();
    clock.advanceMillis(500);
    handle.stopImageStream = () => new Promise(() => {}); // the stream takes its time to end
    void view.stop();
    await handle.push();
    clock.advanceMillis(500);
    await handle.push();
    expect(images).toHaveLength(0);
  });
});

describe('camera view: start and stop', () => {
  it('stop ends the stream and releases the camera, and the first frame after a restart is dropped', async () => {
    const { view, service, clock, images } = await mounted();
    await view.stop();
    expect(service.opened[0]!.calls).toEqual(['initialize', 'startImageStream', 'stopImageStream', 'release']);
    expect(view.openCamera).toBeNull();
    clock.advanceMillis(1000);
    await view.start();
    await service.last!.push();
    expect(images).toHaveLength(0);
    clock.advanceMillis(500);
    await service.last!.push();
    expect(images).toHaveLength(1);
  });

  it('a start over an open camera releases the earlier one', async () => {
    const { view, service } = await mounted();
    await view.start();
    await settle();
    expect(service.opened).toHaveLength(2);
    expect(service.opened[0]!.released).toBe(true);
    expect(service.live).toEqual([service.opened[1]]);
    expect(view.openCamera).toBe(service.opened[1]);
  });

  it('a stop during initialisation still releases the camera and never starts its stream', async () => {
    const made = makeView();
    const init = deferred<void>();
    made.service.prepare = (h) => (h.pendingInitialize = init);
    document.body.append(made.view);
    await settle();
    const stopped = made.view.stop();
    init.resolve();
    await stopped;
    await settle();
    const handle = made.service.last!;
    expect(handle.released).toBe(true);
    expect(handle.calls).not.toContain('startImageStream');
    expect(made.view.openCamera).toBeNull();
  });

  it('a late stop does not forget the camera a later start opened', async () => {
    const { view, service } = await mounted();
    let finishStop!: () => void;
    service.last!.release = () => new Promise<void>((resolve) => (finishStop = resolve));
    const stopping = view.stop();
    await settle();
    await view.start();
    finishStop();
    await stopping;
    expect(view.openCamera).toBe(service.opened[1]);
  });

  it('removal from the screen closes the camera, even while it is initialising', async () => {
    const made = makeView();
    const init = deferred<void>();
    made.service.prepare = (h) => (h.pendingInitialize = init);
    document.body.append(made.view);
    await settle();
    made.view.remove();
    init.resolve();
    await settle();
    expect(made.service.live).toHaveLength(0);
    expect(made.service.last!.calls).not.toContain('startImageStream');
  });
});

describe('camera view: torch', () => {
  it('toggleTorch twice lights the torch and turns it off again', async () => {
    const { view, service } = await mounted();
    await view.toggleTorch();
    expect(view.torchOn).toBe(true);
    await view.toggleTorch();
    expect(view.torchOn).toBe(false);
    expect(service.last!.flashModes).toEqual(['torch', 'off']);
  });

  it('torchOff with the torch dark sends nothing; with it lit, turns it off', async () => {
    const { view, service } = await mounted();
    await view.torchOff();
    expect(service.last!.flashModes).toEqual([]);
    await view.toggleTorch();
    await view.torchOff();
    expect(service.last!.flashModes).toEqual(['torch', 'off']);
    expect(view.torchOn).toBe(false);
  });

  it('a camera without a torch (or none at all) stays dark; a stop puts a lit torch out', async () => {
    const { view } = await mounted({ cameras: [] });
    await view.toggleTorch();
    expect([view.hasTorch, view.torchOn]).toEqual([false, false]);
    const plain = await mounted();
    plain.service.last!.hasTorch = false;
    await plain.view.toggleTorch();
    expect([plain.view.hasTorch, plain.view.torchOn, plain.service.last!.flashModes]).toEqual([false, false, []]);
    const lit = await mounted();
    await lit.view.toggleTorch();
    expect([lit.view.hasTorch, lit.view.torchOn]).toEqual([true, true]);
    await lit.view.stop();
    await lit.view.start();
    expect(lit.view.torchOn).toBe(false);
  });
});

describe('camera view: slow pixel reads', () => {
  it('a frame whose camera is stopped while its pixels are read is not handed on', async () => {
    const { view, service, clock, images } = await mounted();
    await service.last!.push();
    clock.advanceMillis(500);
    const slow = frame();
    let finish!: (bytes: Uint8Array) => void;
    (slow.planes[0] as { readBytes: () => Promise<Uint8Array> }).readBytes = () =>
      new Promise((resolve) => (finish = resolve));
    await service.last!.push(slow);
    await view.stop();
    finish(new Uint8Array(4));
    await settle();
    expect(images).toHaveLength(0);
  });
});
