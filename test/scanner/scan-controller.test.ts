// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { HomeScannerPage } from '../../src/screens/home-scanner-page';
import { FRAMES_OUT_OF_VIEW, RescanLock } from '../../src/scanner/rescan-lock';
import { openBackLayer } from '../../src/ui/back-layers';
import {
  FakeCameraPermission,
  FakeCameraService,
  FakeDetectionService,
  FakeLifecycle,
  ManualClock,
  camera,
  deferred,
  settle,
} from '../doubles/camera';
import { makeTestContext } from '../doubles/context';
// The result opener imports these on the first read; loaded here, so that a cold import on a busy
// machine does not outlast the few timer rounds a test waits for the result page.
import '../../src/lookup/country-lookup';
import '../../src/lookup/scan-result';

async function scanner(confirmMs = 0) {
  const clock = new ManualClock();
  const cameras = new FakeCameraService([camera('back', 90)]);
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
  await cameras.last!.push(); // the stream's first frame is always dropped
  /** One frame through the camera view's rate limit, left unanswered. */
  const nextFrame = async () => {
    clock.advanceMillis(500);
    await cameras.last?.push();
  };
  /** One frame through the camera view's rate limit; answered with `values` when given. */
  const frame = async (...values: string[]) => {
    await nextFrame();
    if (detection.outstanding === 0) return false;
    detection.answer(values.map((rawValue) => ({ rawValue })));
    await settle();
    return true;
  };
  const opened = () =>
    doubles.screens.built.filter((b) => b.kind === 'result').map((b) => b.notifier!.value.lookup.barcode);
  const back = async () => {
    doubles.navigator.pop();
    await settle();
    await cameras.last!.push();
  };
  return { page, cameras, detection, lifecycle, doubles, nextFrame, frame, opened, back };
}

afterEach(() => {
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
    s.detection.answer([{ rawValue: '4006381333931' }]);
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
    await s.cameras.last!.push();
    expect(await s.frame('4006381333931')).toBe(true);
    expect(s.opened()).toEqual(['4006381333931']);
  });

  it('manual entry pressed while the result is on its way: no result is pushed', async () => {
    const s = await scanner(50);
    await s.nextFrame();
    s.detection.answer([{ rawValue: '4006381333931' }]);
    await settle(1);
    s.page.scan.openManualEntry();
    await new Promise((resolve) => setTimeout(resolve, 80));
    await settle();
    expect(s.doubles.navigator.pushed).toHaveLength(0);
    expect(s.doubles.analyticsBackend.events).toEqual([]);
  });

  it('pauses while a dialog or sheet is open: no detection starts, an answer arriving meanwhile is dropped', async () => {
    const s = await scanner();
    await s.nextFrame();
    const close = openBackLayer(() => {});
    await settle();
    s.detection.answer([{ rawValue: '4006381333931' }]);
    await settle();
    expect(await s.frame('4006381333931')).toBe(false);
    expect(s.page.scan.cameraView!.enabled).toBe(false);
    expect(s.opened()).toEqual([]);
    close();
    await settle();
    expect(await s.frame('4006381333931')).toBe(true);
    expect(s.opened()).toEqual(['4006381333931']);
  });

  it('a read is felt and seen before the result opens; no pixels are read while a page covers the scanner', async () => {
    const s = await scanner(30);
    await s.nextFrame();
    s.detection.answer([{ rawValue: '4006381333931' }]);
    await settle(2);
    const overlay = s.page.shadowRoot!.querySelector('scan-window-overlay')!;
    expect(s.doubles.haptics.confirmations).toBe(1);
    expect(overlay.confirmed).toBe(true);
    expect(s.doubles.navigator.pushed).toHaveLength(0);
    expect(s.doubles.interstitial.showRequests).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    expect(s.doubles.navigator.pushed).toHaveLength(1);
    expect(overlay.confirmed).toBe(false);

    s.page.setAttribute('inert', '');
    await settle();
    expect(s.page.scan.cameraView!.enabled).toBe(false);
  });
});
