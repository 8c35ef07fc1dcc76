// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { CameraView, type CameraViewOptions } from '../../src/scanner/camera-view';
import type { VideoFrameImage } from '../../src/shared/detection-protocol';
import { FakeCameraService, camera, deferred, settle } from '../doubles/camera';

const silentLog = { write: () => {} };

function makeView(options: Partial<CameraViewOptions> = {}) {
  const service = new FakeCameraService(options.cameras ? [...options.cameras] : [camera('back')]);
  const view = new CameraView({ cameras: service.cameras }, { service, log: silentLog });
  return { view, service };
}

/** A view on screen, its camera started by its owner; `opening` is how that start ended. */
async function mounted(options: Parameters<typeof makeView>[0] = {}) {
  const made = makeView(options);
  document.body.append(made.view);
  const opening = await made.view.start();
  await settle();
  return { ...made, opening };
}

/** A view on screen whose start is left running. */
async function starting(made: ReturnType<typeof makeView>) {
  document.body.append(made.view);
  void made.view.start();
  await settle();
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('camera view: opening', () => {
  it("opens the list's first camera (the choice table's) with preset high, and answers once it streams", async () => {
    const { service, opening } = await mounted({
      cameras: [camera('back', 'b1'), camera('front'), camera('back', 'b2')],
    });
    expect(service.opened).toHaveLength(1);
    expect(service.last!.camera.id).toBe('b1');
    expect(service.last!.options).toEqual({ resolution: 'high' });
    expect(opening.kind).toBe('open');
  });

  it('opens the only camera of a device whose camera faces the user (a laptop), and nothing without one', async () => {
    const { service } = await mounted({ cameras: [camera('front')] });
    expect(service.opened).toHaveLength(1);
    const none = await mounted({ cameras: [] });
    expect(none.service.opened).toHaveLength(0);
    expect(none.opening.kind).toBe('closed');
    expect(await none.view.nextFrame()).toBeNull();
  });

  it('draws the preview only once the camera is initialised, and gives frames only then', async () => {
    const made = makeView();
    const init = deferred<void>();
    made.service.prepare = (h) => (h.pendingInitialize = init);
    await starting(made);
    expect(made.view.shadowRoot!.querySelector('.preview')).toBeNull();
    expect(await made.view.nextFrame()).toBeNull();
    init.resolve();
    await settle();
    expect(made.view.shadowRoot!.querySelector('.preview')).not.toBeNull();
    expect(await made.view.nextFrame()).not.toBeNull();
  });

  it('a camera that fails to initialise gives no frame', async () => {
    const made = makeView();
    made.service.prepare = (h) => (h.failInitialize = new Error('NotAllowedError'));
    document.body.append(made.view);
    expect(await made.view.start()).toEqual({ kind: 'failed', failure: 'unavailable' });
    expect(await made.view.nextFrame()).toBeNull();
  });
});

describe('camera view: frames', () => {
  it('a picture that arrives after its camera was stopped is closed, not handed on', async () => {
    const { view, service } = await mounted();
    const handle = service.last!;
    const closed: string[] = [];
    handle.nextImage = () =>
      ({ kind: 'video-frame', frame: { close: () => closed.push('closed') } }) as unknown as VideoFrameImage;
    handle.pendingFrame = deferred<void>();
    const taking = view.nextFrame();
    const stopping = view.stop();
    handle.released = false; // the picture was already on its way when the camera was let go
    handle.pendingFrame.resolve();
    await stopping;
    expect(await taking).toBeNull();
    expect(closed).toEqual(['closed']);
  });
});

describe('camera view: start and stop', () => {
  it('stop releases the camera and gives no more frames; a start gives them again', async () => {
    const { view, service } = await mounted();
    await view.stop();
    expect(service.opened[0]!.calls).toEqual(['initialize', 'release']);
    expect(view.openCamera).toBeNull();
    expect(await view.nextFrame()).toBeNull();
    await view.start();
    expect(await view.nextFrame()).toMatchObject({ kind: 'grey', width: 1280, height: 720 });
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

  it('a stop during initialisation still releases the camera, and it gives no frame', async () => {
    const made = makeView();
    const init = deferred<void>();
    made.service.prepare = (h) => (h.pendingInitialize = init);
    await starting(made);
    const stopped = made.view.stop();
    init.resolve();
    await stopped;
    await settle();
    const handle = made.service.last!;
    expect(handle.released).toBe(true);
    expect(await made.view.nextFrame()).toBeNull();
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

  it('leaving the document closes nothing: the owner stops the camera', async () => {
    const { view, service } = await mounted();
    view.remove();
    await settle();
    expect(service.live).toHaveLength(1);
  });
});

describe('camera view: torch', () => {
  it('toggleTorch twice lights the torch and turns it off again', async () => {
    const { view, service } = await mounted();
    await view.toggleTorch();
    expect(view.torchOn).toBe(true);
    await view.toggleTorch();
    expect(view.torchOn).toBe(false);
    expect(service.last!.torchChanges).toEqual([true, false]);
  });

  it('torchOff with the torch dark sends nothing; with it lit, turns it off', async () => {
    const { view, service } = await mounted();
    await view.torchOff();
    expect(service.last!.torchChanges).toEqual([]);
    await view.toggleTorch();
    await view.torchOff();
    expect(service.last!.torchChanges).toEqual([true, false]);
    expect(view.torchOn).toBe(false);
  });

  it('a camera without a torch (or none at all) stays dark; a stop puts a lit torch out', async () => {
    const { view } = await mounted({ cameras: [] });
    await view.toggleTorch();
    expect([view.hasTorch, view.torchOn]).toEqual([false, false]);
    const plain = await mounted();
    plain.service.last!.hasTorch = false;
    await plain.view.toggleTorch();
    expect([plain.view.hasTorch, plain.view.torchOn, plain.service.last!.torchChanges]).toEqual([false, false, []]);
    const lit = await mounted();
    await lit.view.toggleTorch();
    expect([lit.view.hasTorch, lit.view.torchOn]).toEqual([true, true]);
    await lit.view.stop();
    await lit.view.start();
    expect(lit.view.torchOn).toBe(false);
  });
});
