// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeScannerPage } from '../../src/screens/home-scanner-page';
import type { SceneHint } from '../../src/shared/detection-protocol';
import { PICTURE_NOTICE_MS } from '../../src/scanner/picture-scan';
import { translate, type TextKey } from '../../src/i18n/translations';
import {
  FakeCameraPermission,
  FakeCameraService,
  FakeDetectionService,
  FakeLifecycle,
  FakeTimersClock,
  camera,
  settle,
} from '../doubles/camera';
import { tellPage } from '../../src/ui/page-cover';
import { makeTestContext } from '../doubles/context';
import '../../src/lookup/country-lookup';
import '../../src/lookup/scan-result';

async function scanner({ cameras = [camera('back')], sharedPicture = null as Blob | null } = {}) {
  const clock = new FakeTimersClock();
  const cameraService = new FakeCameraService(cameras);
  const detection = new FakeDetectionService();
  const { context, doubles } = makeTestContext({
    clock,
    monotonicClock: clock,
    cameras: cameraService,
    cameraList: cameraService.cameras,
    cameraPermission: new FakeCameraPermission('granted'),
    detection,
    sharedPicture: async () => sharedPicture,
  });
  const page = new HomeScannerPage(context, { confirmMs: 0 });
  document.body.append(page);
  await settle();
  /** Answers the frames of the next `seconds`, one every half second, each with `hint`. */
  const hold = async (hint: SceneHint, seconds: number) => {
    for (let i = 0; i < seconds * 2; i++) {
      if (detection.outstanding === 0) await vi.advanceTimersByTimeAsync(500);
      detection.answer([], hint);
      await settle();
    }
  };
  const status = async () => {
    await page.updateComplete;
    return page.shadowRoot!.querySelector('.status')!.textContent!.trim();
  };
  const torch = () => page.shadowRoot!.querySelector('round-icon-button.torch')!;
  const opened = () =>
    doubles.screens.built.filter((b) => b.kind === 'result').map((b) => b.notifier!.value.lookup.barcode);
  const scans = () => doubles.analyticsBackend.events.filter((e) => e.name === 'automated_scan');
  const lifecycle = context.lifecycle as FakeLifecycle;
  return { page, cameras: cameraService, detection, doubles, hold, status, torch, opened, scans, lifecycle };
}

type Scanner = Awaited<ReturnType<typeof scanner>>;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the scanner status while nothing is read', () => {
  it.each<[SceneHint, TextKey]>([
    ['too-small', 'hint_move_closer'],
    ['blurred', 'hint_hold_steady'],
    ['too-dark', 'hint_too_dark'],
  ])('%s: named after about 2 s, the default back 2 s after the scene is empty', async (hint, key) => {
    const s = await scanner();
    await s.hold(hint, 1.5);
    expect(await s.status()).toBe(translate('msg_default_status'));
    await s.hold(hint, 1);
    expect(await s.status()).toBe(translate(key));
    await s.hold('nothing', 1.5);
    expect(await s.status()).toBe(translate(key));
    await s.hold('nothing', 1);
    expect(await s.status()).toBe(translate('msg_default_status'));
  });

  it('rings the torch button in the dark, only while the hint shows', async () => {
    const s = await scanner();
    await s.hold('too-dark', 3);
    await s.page.updateComplete;
    expect(s.torch().hasAttribute('highlighted')).toBe(true);
    await s.hold('nothing', 3);
    await s.page.updateComplete;
    expect(s.torch().hasAttribute('highlighted')).toBe(false);
  });

  it.each([
    ['has no torch', async (s: Scanner) => void (s.cameras.last!.hasTorch = false)],
    ['has its torch on already', (s: Scanner) => s.page.scan.toggleTorch()],
  ])('where the camera %s, the dark asks for more light, and no button rings', async (_case, arrange) => {
    const s = await scanner();
    await arrange(s);
    await s.hold('too-dark', 3);
    expect(await s.status()).toBe(translate('hint_add_light'));
    expect(s.torch().hasAttribute('highlighted')).toBe(false);
  });

  it('starts from the default after a result: what was seen before no longer holds', async () => {
    const s = await scanner();
    await s.hold('blurred', 3);
    expect(await s.status()).toBe(translate('hint_hold_steady'));
    if (s.detection.outstanding === 0) await vi.advanceTimersByTimeAsync(500);
    s.detection.answer([{ rawValue: '4006381333931', format: 'ean13' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual(['4006381333931']);
    expect(await s.status()).toBe(translate('msg_default_status'));
  });
});

const PNG = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'pack.png', { type: 'image/png' });

describe('a picture on the scanner', () => {
  async function pick(s: Awaited<ReturnType<typeof scanner>>, picture: Blob = PNG) {
    const input = s.page.shadowRoot!.querySelector('picture-input')!;
    input.dispatchEvent(new CustomEvent('picture-chosen', { detail: picture, bubbles: true, composed: true }));
    await settle();
  }

  it('hands the file itself to the worker and opens its number as a camera read, logged as a scan', async () => {
    const s = await scanner();
    await pick(s);
    expect(s.detection.pictureRequests.map((r) => r.picture)).toEqual([PNG]);
    s.detection.answerPicture([{ rawValue: '4006381333931', format: 'ean13' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual(['4006381333931']);
    expect(s.scans().map((e) => e.params)).toEqual([{ Barcode: '4006381333931' }]);
  });

  it.each<[string, (detection: FakeDetectionService) => void, TextKey]>([
    ['no barcode', (d) => d.answerPicture([]), 'msg_no_barcode_in_picture'],
    ['not a picture', (d) => d.answerPicture([], { unreadable: true }), 'msg_picture_unreadable'],
    [
      'only a code without a product number',
      (d) => d.answerPicture([], { noProductNumber: true }),
      'msg_no_product_number',
    ],
    ['a failed worker', (d) => d.failPicture(new Error('worker gone')), 'msg_scanner_unavailable'],
  ])('%s: the notice says so for a while, and the scanner stays', async (_name, answer, key) => {
    const s = await scanner();
    await pick(s);
    answer(s.detection);
    await settle();
    expect(await s.status()).toBe(translate(key));
    expect(s.opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(PICTURE_NOTICE_MS);
    expect(await s.status()).toBe(translate('msg_default_status'));
  });

  it('sends no camera frame while a picture is read, however long it takes; frames go on after', async () => {
    const s = await scanner();
    s.detection.answer([]);
    await pick(s);
    const frames = s.detection.requests.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.detection.requests).toHaveLength(frames);
    s.detection.answerPicture([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.detection.requests).toHaveLength(frames + 1);
  });

  it("opens a DataBar's GTIN as the pack's EAN number, with the origin it states", async () => {
    const s = await scanner();
    await pick(s);
    s.detection.answerPicture([{ rawValue: '04006381333931', format: 'dataBar', origin: { 422: ['724'] } }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual(['4006381333931']);
    const [result] = s.doubles.screens.built.filter((b) => b.kind === 'result');
    expect(result?.notifier?.value.origin).toEqual({ 422: ['724'] });
  });

  it('takes a picture shared to the app at start, without any camera too', async () => {
    const s = await scanner({ cameras: [], sharedPicture: PNG });
    expect(s.detection.pictureRequests).toHaveLength(1);
    s.detection.answerPicture([{ rawValue: '3017620422003', format: 'ean13' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual(['3017620422003']);
  });

  it('leaves a shared picture to manual entry where the camera is refused, and hands over to it', async () => {
    const detection = new FakeDetectionService();
    const cameras = new FakeCameraService([camera('back')]);
    const { context, doubles } = makeTestContext({
      cameras,
      cameraList: cameras.cameras,
      cameraPermission: new FakeCameraPermission('denied', { camera: 'denied' }),
      detection,
      sharedPicture: async () => PNG,
    });
    document.body.append(new HomeScannerPage(context, { confirmMs: 0 }));
    await settle();
    expect(detection.pictureRequests).toEqual([]);
    expect(doubles.screens.built.map((b) => b.kind)).toEqual(['manual-entry']);
  });

  const GERMANY = [{ rawValue: '4006381333931', format: 'ean13' as const }];

  /** Each cover returns what lifts it. */
  it.each<[string, (s: Scanner) => () => void]>([
    [
      'a page or a dialog over the scanner',
      (s) => {
        tellPage(s.page, 'covered');
        return () => tellPage(s.page, 'uncovered');
      },
    ],
    [
      'the app in the background, as a phone puts it while its picker is up',
      (s) => {
        s.lifecycle.emit('paused');
        return () => s.lifecycle.emit('resumed');
      },
    ],
  ])('an answer found under %s waits, and opens once the scanner is uncovered', async (_name, cover) => {
    const s = await scanner();
    await pick(s);
    const uncover = cover(s);
    s.detection.answerPicture(GERMANY);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual([]);
    uncover();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual(['4006381333931']);
  });

  it('an answer for a scanner that has gone opens nothing', async () => {
    const s = await scanner();
    await pick(s);
    tellPage(s.page, 'covered');
    s.detection.answerPicture(GERMANY);
    await vi.advanceTimersByTimeAsync(10);
    tellPage(s.page, 'removed');
    s.page.remove();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.opened()).toEqual([]);
  });
});

describe('a UPC-E from the camera', () => {
  it('is looked up by the number it stands for, and shown and logged as its 8 digits', async () => {
    const s = await scanner();
    if (s.detection.outstanding === 0) await vi.advanceTimersByTimeAsync(500);
    s.detection.answer([{ rawValue: '01234565', format: 'upcE' }]);
    await vi.advanceTimersByTimeAsync(10);
    const [result] = s.doubles.screens.built.filter((b) => b.kind === 'result');
    const { lookup } = result!.notifier!.value;
    expect([lookup.barcode, lookup.eanNumber, lookup.countryKey]).toEqual([
      '01234565',
      '0012345000065',
      'country_united_states',
    ]);
    expect(s.scans().map((e) => e.params)).toEqual([{ Barcode: '01234565' }]);
  });
});
