// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraAccessStatus } from '../../src/platform/camera/camera-permission';
import { HomeScannerPage } from '../../src/screens/home-scanner-page';
import { FakeAdService } from '../doubles/ads';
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
import { tellPage } from '../../src/ui/page-cover';
import { makeTestContext } from '../doubles/context';
// The result opener imports these on the first read; loaded here, so that a cold import on a busy
// machine does not outlast the few timer rounds a test waits for the result page.
import '../../src/lookup/country-lookup';
import '../../src/lookup/scan-result';

function makeHome(options: { permission?: FakeCameraPermission } = {}) {
  const clock = new FakeTimersClock();
  // In the choice table's order, as the camera service lists them.
  const cameras = new FakeCameraService([camera('back'), camera('front')]);
  const permission = options.permission ?? new FakeCameraPermission('granted');
  const lifecycle = new FakeLifecycle();
  const detection = new FakeDetectionService();
  const ads = new FakeAdService();
  const { context, doubles } = makeTestContext({
    clock,
    monotonicClock: clock,
    cameras,
    cameraList: cameras.cameras,
    cameraPermission: permission,
    lifecycle,
    detection,
    ads,
  });
  const page = new HomeScannerPage(context, { confirmMs: 0 });
  /** Half a second on: the next frame is due (the first one goes as the camera opens). */
  const frameThrough = () => vi.advanceTimersByTimeAsync(500);
  const startStream = () => settle();
  const events = () => doubles.analyticsBackend.events;
  return { page, clock, cameras, permission, lifecycle, detection, ads, doubles, frameThrough, startStream, events };
}

async function shown(options: Parameters<typeof makeHome>[0] = {}) {
  const home = makeHome(options);
  document.body.append(home.page);
  await settle();
  return home;
}

const root = (page: HomeScannerPage) => page.shadowRoot!;
const hasScanner = (page: HomeScannerPage) => root(page).querySelector('camera-view') !== null;
const statusText = (page: HomeScannerPage) => root(page).querySelector('.status')!.textContent;
const titleActions = (page: HomeScannerPage) => root(page).querySelector('title-bar')!.actions;
const button = (page: HomeScannerPage, name: string) =>
  root(page).querySelector(`round-icon-button.${name}`)!.shadowRoot!.querySelector('button')!;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('home scanner: permission', () => {
  it('while the permission answer waits, asks for the camera, shows manual entry and share, opens no camera', async () => {
    const permission = new FakeCameraPermission('granted');
    const answer = deferred<CameraAccessStatus>();
    permission.status = () => answer.promise;
    const home = await shown({ permission });
    expect(statusText(home.page)).toBe('msg_camera_prompt');
    expect(root(home.page).querySelector('round-icon-button.manual-entry')).not.toBeNull();
    expect(titleActions(home.page).map((a) => a.icon)).toEqual(['share']);
    expect(root(home.page).querySelector('camera-view, scan-window-overlay, round-icon-button.torch')).toBeNull();
    expect(home.cameras.opened).toHaveLength(0);
    answer.resolve('granted');
    await settle();
    expect(hasScanner(home.page)).toBe(true);
    expect(statusText(home.page)).toBe('msg_default_status');
    expect(titleActions(home.page).map((a) => a.icon)).toEqual(['share']);
    expect(home.cameras.opened).toHaveLength(1);
    expect(home.cameras.last!.camera.lensDirection).toBe('back');
  });

  it.each([
    ['granted', 'granted', { camera: 'granted' }, 0, true, false],
    ['denied, then granted', 'denied', { camera: 'granted' }, 1, true, false],
    ['denied, then denied', 'denied', { camera: 'denied' }, 1, false, true],
    ['denied, then an answer without the camera', 'denied', {}, 1, false, true],
    ['permanently denied', 'permanentlyDenied', { camera: 'permanentlyDenied' }, 1, false, true],
  ] as const)('%s', async (_name, status, answer, requests, scanner, manualEntry) => {
    const home = await shown({ permission: new FakeCameraPermission(status, answer) });
    expect(home.permission.requestCalls).toBe(requests);
    expect(hasScanner(home.page)).toBe(scanner);
    expect(home.doubles.screens.built.map((b) => b.kind)).toEqual(manualEntry ? ['manual-entry'] : []);
    expect(home.doubles.navigator.replaced).toHaveLength(manualEntry ? 1 : 0);
    // Manual entry says why the camera is off and how to allow it again.
    if (manualEntry) expect(home.doubles.screens.built[0]!.notice).toBe('msg_camera_refused');
  });
});

describe('home scanner: scanning', () => {
  it('sends a forwarded frame to the detector for the 1D barcodes and the GS1 codes, one detection at a time', async () => {
    const home = await shown();
    await home.startStream();
    await home.frameThrough();
    expect(home.detection.requests).toHaveLength(1);
    expect(home.detection.requests[0]).toMatchObject({
      kind: 'frame',
      formats: ['ean13', 'ean8', 'upcE', 'qrCode', 'dataMatrix', 'dataBar'],
      image: { width: 1280, height: 720 },
    });
    await home.frameThrough();
    await home.frameThrough();
    expect(home.detection.requests).toHaveLength(1);
  });

  it('a frame without a barcode leaves it scanning: the next forwarded frame is examined', async () => {
    const home = await shown();
    await home.startStream();
    home.detection.answer([]);
    await settle();
    expect(home.page.scan.phase).toBe('scanning');
    await home.frameThrough();
    expect(home.detection.requests).toHaveLength(2);
    expect(home.doubles.navigator.pushed).toHaveLength(0);
    expect(home.events()).toEqual([]);
  });

  it('two barcodes in a frame open one result for the first, and back resumes scanning', async () => {
    const home = await shown();
    await home.startStream();
    await home.frameThrough();
    home.detection.answer([
      { rawValue: '4006381333931', format: 'ean13' },
      { rawValue: '96385074', format: 'ean8' },
    ]);
    await settle();
    const { navigator, screens, interstitial } = home.doubles;
    expect(navigator.pushed).toHaveLength(1);
    expect(screens.built.filter((b) => b.kind === 'result').map((b) => b.notifier!.value.lookup.barcode)).toEqual([
      '4006381333931',
    ]);
    expect(home.events()).toEqual([{ name: 'automated_scan', params: { Barcode: '4006381333931' } }]);
    expect(interstitial.showRequests).toBe(1);
    expect(home.cameras.live).toHaveLength(0);
    expect(home.page.scan.framesWanted).toBe(false);

    navigator.pop();
    await settle();
    expect(home.cameras.live).toHaveLength(1);
    // The camera's first picture goes at once: the last frame was taken more than 500 ms ago.
    expect(home.page.scan.phase).toBe('detecting');
    expect(home.detection.requests).toHaveLength(2);
  });

  it('a return from the background under the result page opens no camera; back does', async () => {
    const home = await shown();
    await home.startStream();
    await home.frameThrough();
    home.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await settle();
    home.lifecycle.emit('paused');
    home.lifecycle.emit('resumed');
    await settle();
    expect(home.cameras.live).toHaveLength(0);
    home.doubles.navigator.pop();
    await settle();
    expect(home.cameras.live).toHaveLength(1);
  });

  it('a failing detector says so, backs off 1 s, 2 s, 4 s between tries, and recovers on the next answer', async () => {
    const home = await shown();
    await home.startStream();
    const tries: number[] = [];
    for (let i = 0; i < 30; i++) {
      await home.frameThrough();
      if (home.detection.outstanding === 0) continue;
      tries.push(home.clock.nowMicros() / 1000);
      home.detection.fail(new Error('decoder not loadable'));
      await settle();
    }
    expect(home.page.scan.phase).toBe('scanning');
    const gaps = tries.slice(1).map((t, i) => t - tries[i]!);
    expect(gaps.slice(0, 4)).toEqual([1000, 2000, 4000, 4000]);
    expect(statusText(home.page)).toBe('msg_scanner_unavailable');
    expect(home.doubles.log.lines.filter((line) => line.endsWith(': decoder not loadable'))).toHaveLength(tries.length);

    for (let i = 0; i < 10 && home.detection.outstanding === 0; i++) await home.frameThrough();
    home.detection.answer([]);
    await settle();
    expect(statusText(home.page)).toBe('msg_default_status');
    const before = home.detection.requests.length;
    await home.frameThrough();
    expect(home.detection.requests).toHaveLength(before + 1);
  });
});

describe('home scanner: buttons', () => {
  it('the manual entry button replaces the screen with manual entry', async () => {
    const home = await shown();
    button(home.page, 'manual-entry').click();
    await settle();
    expect(home.doubles.navigator.replaced.map((p) => p.dataset.kind)).toEqual(['manual-entry']);
  });

  it('the torch button lights the torch and turns it off again, and says which', async () => {
    const home = await shown();
    const pressed = () => button(home.page, 'torch').getAttribute('aria-pressed');
    expect(pressed()).toBe('false');
    button(home.page, 'torch').click();
    await settle();
    expect(pressed()).toBe('true');
    button(home.page, 'torch').click();
    await settle();
    expect(pressed()).toBe('false');
    expect(home.cameras.last!.torchChanges).toEqual([true, false]);
  });

  it('the torch button is disabled on a camera without a torch', async () => {
    const home = makeHome();
    home.cameras.prepare = (handle) => (handle.hasTorch = false);
    document.body.append(home.page);
    await settle();
    expect(button(home.page, 'torch').disabled).toBe(true);
    button(home.page, 'torch').click();
    await settle();
    expect(home.cameras.last!.torchChanges).toEqual([]);
  });

  it('with no camera at all it says so, asks for no permission, and manual entry stays usable', async () => {
    const home = makeHome();
    home.cameras.cameras.splice(0);
    document.body.append(home.page);
    await settle();
    expect(home.cameras.opened).toHaveLength(0);
    expect(home.permission.requestCalls).toBe(0);
    expect(statusText(home.page)).toBe('msg_no_camera');
    button(home.page, 'manual-entry').click();
    await settle();
    expect(home.doubles.navigator.replaced).toHaveLength(1);
  });
});

describe('home scanner: landmark and focus', () => {
  it('lays out in a main landmark, with focus on the status line on opening and when a page above closes', async () => {
    const home = await shown();
    const status = root(home.page).querySelector('main .status');
    expect(status).not.toBeNull();
    expect(root(home.page).activeElement).toBe(status);

    (status as HTMLElement).blur();
    home.page.setAttribute('inert', '');
    await settle();
    expect(root(home.page).activeElement).toBeNull();
    home.page.removeAttribute('inert');
    await settle();
    expect(root(home.page).activeElement).toBe(status);
  });
});

describe('home scanner: lifecycle and removal', () => {
  it('background stops the camera and the torch; foreground starts it again with the torch off', async () => {
    const home = await shown();
    button(home.page, 'torch').click();
    await settle();
    const first = home.cameras.last!;
    home.lifecycle.emit('paused');
    await settle();
    expect(first.torchChanges).toEqual([true, false]);
    expect(first.released).toBe(true);
    expect(home.page.scan.phase).toBe('background');
    expect(home.page.scan.cameraView!.torchOn).toBe(false);

    home.lifecycle.emit('resumed');
    await settle();
    expect(home.cameras.opened).toHaveLength(2);
    expect(home.cameras.live).toEqual([home.cameras.last]);
    home.lifecycle.emit('resumed'); // already scanning: nothing more
    await settle();
    expect(home.cameras.opened).toHaveLength(2);
    expect(home.doubles.log.lines.filter((l) => l.startsWith('STATE : '))).toEqual([
      'STATE : paused',
      'STATE : resumed',
      'STATE : resumed',
    ]);
  });

  it('removal unregisters, releases the banner and the camera', async () => {
    const home = await shown();
    home.ads.loadBanner();
    await settle();
    tellPage(home.page, 'removed');
    home.page.remove();
    await settle();
    expect(home.lifecycle.listenerCount).toBe(0);
    expect(home.ads.released).toHaveLength(1);
    expect(home.cameras.live).toHaveLength(0);
  });

  it('a screen removed while the detector works discards its answer', async () => {
    const home = await shown();
    await home.startStream();
    await home.frameThrough();
    tellPage(home.page, 'removed');
    home.page.remove();
    await settle();
    home.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await settle();
    expect(home.doubles.navigator.pushed).toHaveLength(0);
    expect(home.events()).toEqual([]);
  });

  it('a page moved within the document is not taken for removed', async () => {
    const home = await shown();
    const holder = document.createElement('div');
    document.body.append(holder);
    holder.append(home.page);
    await settle();
    expect(home.lifecycle.listenerCount).toBe(1);
    expect(home.cameras.live).toHaveLength(1);
  });
});
