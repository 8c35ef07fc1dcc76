// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeScannerPage } from '../../src/screens/home-scanner-page';
import { FRAMES_OUT_OF_VIEW, RescanLock } from '../../src/scanner/rescan-lock';
import { tellPage } from '../../src/ui/page-cover';
import {
  FakeCameraPermission,
  FakeCameraService,
  FakeDetectionService,
  FakeLifecycle,
  FakeTimersClock,
  camera,
  deferred,
  settle,
} from '../doubles/camera';
import { makeTestContext } from '../doubles/context';
import type { VideoFrameImage } from '../../src/shared/detection-protocol';
// The result opener imports these on the first read; loaded here, so that a cold import on a busy
// machine does not outlast the few timer rounds a test waits for the result page.
import '../../src/lookup/country-lookup';
import '../../src/lookup/scan-result';

/** `prepareCamera`: holds back what the opened camera does, before the page opens it. */
async function scanner(confirmMs = 0, prepareCamera?: FakeCameraService['prepare']) {
  const clock = new FakeTimersClock();
  const cameras = new FakeCameraService([camera('back')]);
  if (prepareCamera) cameras.prepare = prepareCamera;
  const detection = new FakeDetectionService();
  const lifecycle = new FakeLifecycle();
  const { context, doubles } = makeTestContext({
    lifecycle,
    clock,
    monotonicClock: clock,
    cameras,
    cameraList: cameras.cameras,
    cameraPermission: new FakeCameraPermission('granted'),
    detection,
  });
  const page = new HomeScannerPage(context, { confirmMs });
  document.body.append(page);
  await settle();
  /** Waits for the next frame the controller takes (at most half a second), left unanswered. */
  const nextFrame = async () => {
    if (detection.outstanding === 0) await vi.advanceTimersByTimeAsync(500);
  };
  /** The next frame, answered with `values`; false when none was taken. */
  const frame = async (...values: string[]) => {
    await nextFrame();
    if (detection.outstanding === 0) return false;
    detection.answer(values.map((rawValue) => ({ rawValue, format: 'ean13' })));
    await settle();
    return true;
  };
  const opened = () =>
    doubles.screens.built.filter((b) => b.kind === 'result').map((b) => b.notifier!.value.lookup.barcode);
  const back = async () => {
    doubles.navigator.pop();
    await settle();
  };
  return { page, cameras, detection, lifecycle, doubles, nextFrame, frame, opened, back };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('rescan lock', () => {
  it.each([
    ['a number in view while locked passes nothing', [['A'], ['A'], ['A']], [null, null, null]],
    ['another number passes at once', [['A'], ['B']], [null, 'B']],
    ['with both in view, the other one passes', [['A', 'B']], ['B']],
    ['free again after enough frames without it', [[], [], [], ['A']], [null, null, null, 'A']],
    ['one frame with it starts the count again', [[], [], ['A'], [], [], ['A']], [null, null, null, null, null, null]],
  ])('%s', (_name, frames, expected) => {
    const lock = new RescanLock();
    lock.lock('A');
    expect(frames.map((values) => lock.admit(values))).toEqual(expected);
  });
});

describe('scan controller', () => {
  it('back with the barcode still in view opens nothing; once out of view it opens again, another at once', async () => {
    const s = await scanner();
    await s.frame('4006381333931');
    expect(s.opened()).toEqual(['4006381333931']);
    await s.back();
    for (let i = 0; i < 6; i++) await s.frame('4006381333931');
    expect(s.opened()).toEqual(['4006381333931']);
    for (let i = 0; i < FRAMES_OUT_OF_VIEW; i++) await s.frame();
    await s.frame('4006381333931');
    expect(s.opened()).toEqual(['4006381333931', '4006381333931']);
    await s.back();
    await s.frame('4006381333931');
    await s.frame('96385074');
    expect(s.opened()).toEqual(['4006381333931', '4006381333931', '96385074']);
  });

  it('manual entry pressed during a detection: the answer opens nothing and the camera stays closed', async () => {
    const s = await scanner();
    const manualEntry = deferred<HTMLElement>();
    s.doubles.screens.manualEntry = () => manualEntry.promise;
    await s.nextFrame();
    s.page.scan.openManualEntry();
    s.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await settle();
    manualEntry.resolve(document.createElement('div'));
    await settle();
    expect(s.opened()).toEqual([]);
    expect(s.doubles.navigator.pushed).toHaveLength(0);
    expect(s.doubles.navigator.replaced).toHaveLength(1);
    expect(s.cameras.live).toHaveLength(0);
  });

  it('on the way to manual entry, a trip to the background and back opens no camera; a failed load reopens it', async () => {
    const s = await scanner();
    await s.frame();
    const manualEntry = deferred<HTMLElement>();
    s.doubles.screens.manualEntry = () => manualEntry.promise;
    s.page.scan.openManualEntry();
    s.lifecycle.emit('paused');
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.cameras.live).toHaveLength(0);
    expect(await s.frame('4006381333931')).toBe(false);
    manualEntry.reject(new Error('chunk not loaded'));
    await settle();
    expect(s.cameras.live).toHaveLength(1);
    expect(await s.frame('4006381333931')).toBe(true);
    expect(s.opened()).toEqual(['4006381333931']);
  });

  it('manual entry pressed while the result is on its way: no result is pushed', async () => {
    const s = await scanner(50);
    await s.nextFrame();
    s.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await settle(1);
    s.page.scan.openManualEntry();
    await vi.advanceTimersByTimeAsync(80);
    expect(s.doubles.navigator.pushed).toHaveLength(0);
    expect(s.doubles.analyticsBackend.events).toEqual([]);
  });

  it('pauses while a dialog or sheet is open: no detection starts, an answer arriving meanwhile is dropped', async () => {
    const s = await scanner();
    await s.nextFrame();
    tellPage(s.page, 'covered');
    await settle();
    s.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await settle();
    const taken = s.cameras.framesTaken;
    expect(await s.frame('4006381333931')).toBe(false);
    expect(s.cameras.framesTaken).toBe(taken);
    expect(s.opened()).toEqual([]);
    tellPage(s.page, 'uncovered');
    await settle();
    expect(await s.frame('4006381333931')).toBe(true);
    expect(s.opened()).toEqual(['4006381333931']);
  });

  it('a read is felt and seen before the result opens; no pixels are read while a page covers the scanner', async () => {
    const s = await scanner(30);
    await s.nextFrame();
    s.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await settle(2);
    const overlay = s.page.shadowRoot!.querySelector('scan-window-overlay')!;
    expect(s.doubles.haptics.confirmations).toBe(1);
    expect(overlay.confirmed).toBe(true);
    expect(s.doubles.navigator.pushed).toHaveLength(0);
    expect(s.doubles.interstitial.showRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(s.doubles.navigator.pushed).toHaveLength(1);
    expect(overlay.confirmed).toBe(false);
    const taken = s.cameras.framesTaken;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.cameras.framesTaken).toBe(taken);
  });
});

describe('scan controller: the page stack says', () => {
  it('removed while the camera is still opening: the camera is released and nothing more is taken', async () => {
    const clock = new FakeTimersClock();
    const cameras = new FakeCameraService([camera('back')]);
    const opening = deferred<void>();
    cameras.prepare = (handle) => (handle.pendingInitialize = opening);
    const { context } = makeTestContext({
      clock,
      monotonicClock: clock,
      cameras,
      cameraList: cameras.cameras,
      cameraPermission: new FakeCameraPermission('granted'),
      detection: new FakeDetectionService(),
    });
    const page = new HomeScannerPage(context, { confirmMs: 0 });
    document.body.append(page);
    await settle();
    tellPage(page, 'removed');
    page.remove();
    opening.resolve();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([cameras.live.length, cameras.framesTaken, page.scan.phase]).toEqual([0, 0, 'removed']);
  });

  it('covered by a page or a dialog, then shown again: the camera it lost meanwhile opens again', async () => {
    const s = await scanner();
    s.detection.answer([]);
    tellPage(s.page, 'covered');
    s.lifecycle.emit('paused');
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.cameras.live).toHaveLength(0);
    tellPage(s.page, 'uncovered');
    await settle();
    expect(s.cameras.live).toHaveLength(1);
    expect(await s.frame('4006381333931')).toBe(true);
  });
});

describe('scan controller: GS1 codes', () => {
  const status = (page: HTMLElement) => page.shadowRoot!.querySelector('.status')!.textContent!.trim();

  it("opens a Digital Link's GTIN as the pack's EAN number, with the origin the code states", async () => {
    const s = await scanner();
    await s.nextFrame();
    s.detection.answer([{ rawValue: '04006381333931', format: 'qrCode', origin: { 422: ['380'] } }]);
    await settle();
    expect(s.opened()).toEqual(['4006381333931']);
    const [result] = s.doubles.screens.built.filter((b) => b.kind === 'result');
    expect(result?.notifier?.value.origin).toEqual({ 422: ['380'] });
    const scans = s.doubles.analyticsBackend.events.filter((e) => e.name === 'automated_scan');
    expect(scans.map((e) => e.params)).toEqual([{ Barcode: '4006381333931' }]);
    // The same pack's EAN, still in view after back, is the same number to the rescan lock.
    await s.back();
    await s.frame('4006381333931');
    expect(s.opened()).toEqual(['4006381333931']);
  });

  it('says a code holds no product number for 4 s, opens nothing, and says it again only once it has left the view', async () => {
    const s = await scanner();
    const codeInView = async () => {
      await s.nextFrame();
      s.detection.answer([], 'nothing', true);
      await settle();
    };
    await codeInView();
    expect(status(s.page)).toBe('msg_no_product_number');
    for (let i = 0; i < 9; i++) await codeInView();
    expect(status(s.page)).toBe('msg_default_status');
    expect(s.opened()).toEqual([]);
    for (let i = 0; i < FRAMES_OUT_OF_VIEW; i++) await s.frame();
    await codeInView();
    expect(status(s.page)).toBe('msg_no_product_number');
  });
});

describe('scan controller: sampling', () => {
  it('takes the first frame as the camera opens, then the first one 500 ms after the last', async () => {
    const s = await scanner();
    expect(s.cameras.framesTaken).toBe(1);
    s.detection.answer([]);
    await settle();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.cameras.framesTaken).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.cameras.framesTaken).toBe(2);
    expect(s.detection.requests[1]).toMatchObject({
      kind: 'frame',
      formats: ['ean13', 'ean8', 'upcE', 'qrCode', 'dataMatrix', 'dataBar'],
      image: { kind: 'grey', width: 1280, height: 720 },
    });
  });

  it("after back, the new stream's first picture is taken as it shows, then one 500 ms after it", async () => {
    const s = await scanner();
    await s.frame('4006381333931');
    await vi.advanceTimersByTimeAsync(100);
    const taken = s.cameras.framesTaken;
    await s.back();
    expect(s.cameras.framesTaken).toBe(taken + 1);
    s.detection.answer([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.cameras.framesTaken).toBe(taken + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.cameras.framesTaken).toBe(taken + 2);
  });

  it('has the decoder loaded while the permission is still being asked for', async () => {
    const permission = new FakeCameraPermission('denied');
    const asked = deferred<Partial<Record<'camera', 'granted'>>>();
    permission.request = () => asked.promise;
    const detection = new FakeDetectionService();
    const cameras = new FakeCameraService([camera('back')]);
    const { context } = makeTestContext({
      cameraPermission: permission,
      detection,
      cameras,
      cameraList: cameras.cameras,
    });
    document.body.append(new HomeScannerPage(context, { confirmMs: 0 }));
    await settle();
    expect(detection.prepared).toBe(1);
    expect(detection.requests).toHaveLength(0);
  });

  it("hands a new stream's first picture to the detector before the screen and the preview redraw for it", async () => {
    const initialized = deferred<void>();
    const { page, detection } = await scanner(0, (handle) => (handle.pendingInitialize = initialized));
    const sentAtRedraw = (element: HTMLElement & { requestUpdate(): void }) => {
      const redraw = element.requestUpdate.bind(element);
      const sent: number[] = [];
      vi.spyOn(element, 'requestUpdate').mockImplementation((...args) => {
        sent.push(detection.requests.length);
        redraw(...args);
      });
      return sent;
    };
    const [screen, preview] = [sentAtRedraw(page), sentAtRedraw(page.scan.cameraView!)];
    initialized.resolve();
    await vi.advanceTimersByTimeAsync(16);
    expect([screen[0], preview[0]]).toEqual([1, 1]);
    expect(detection.requests).toHaveLength(1);
  });

  it('redraws for an opened camera whose first picture has not shown yet, and takes it once it shows', async () => {
    const initialized = deferred<void>();
    const shown = deferred<void>();
    const { page, detection } = await scanner(0, (handle) =>
      Object.assign(handle, { pendingInitialize: initialized, pendingFrame: shown }),
    );
    const redraws = vi.spyOn(page, 'requestUpdate');
    initialized.resolve();
    await settle();
    expect([redraws.mock.calls.length > 0, detection.requests.length]).toEqual([true, 0]);
    shown.resolve();
    await settle();
    expect(detection.requests).toHaveLength(1);
  });

  it('takes no frame while a detection is under way, however long it takes', async () => {
    const s = await scanner();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([s.cameras.framesTaken, s.detection.requests.length]).toEqual([1, 1]);
    s.detection.answer([]);
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    // The half second since the last frame is long over: the next one goes at once.
    expect(s.cameras.framesTaken).toBe(2);
  });

  it('between frames there is one timer and no redraw; a frame without a number redraws nothing', async () => {
    const s = await scanner();
    // The opened camera's preview is drawn at the display's next frame.
    await vi.advanceTimersByTimeAsync(16);
    const redraws = vi.spyOn(s.page, 'requestUpdate');
    for (let i = 0; i < 5; i++) {
      expect(await s.frame()).toBe(true);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    }
    expect(redraws).not.toHaveBeenCalled();
  });

  it('keeps the hint of the last frame examined', async () => {
    const s = await scanner();
    s.detection.answer([], 'too-dark');
    await settle();
    expect(s.page.scan.detection.lastHint).toBe('too-dark');
  });

  it('a frame taken as a dialog opens is closed unread, and sampling waits for the dialog to close', async () => {
    const s = await scanner();
    s.detection.answer([]);
    await settle();
    const closed: number[] = [];
    s.cameras.last!.nextImage = () =>
      ({ kind: 'video-frame', frame: { close: () => closed.push(1) } }) as unknown as VideoFrameImage;
    s.cameras.last!.pendingFrame = deferred<void>();
    await vi.advanceTimersByTimeAsync(500);
    tellPage(s.page, 'covered');
    s.cameras.last!.pendingFrame.resolve();
    await settle();
    expect([closed.length, s.detection.outstanding]).toEqual([1, 0]);
    s.cameras.last!.pendingFrame = null;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.cameras.framesTaken).toBe(2);
    tellPage(s.page, 'uncovered');
    await settle();
    expect(s.cameras.framesTaken).toBe(3);
  });
});
