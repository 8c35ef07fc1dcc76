import { readConfig } from '../../src/app/config';
import type { ScreenFactory } from '../../src/scanner/screen-factory';
import type { AppContext } from '../../src/screens/app-context';
import type { PageNavigator } from '../../src/ui/page-navigator';
import { FullScreenAdPacing } from '../../src/ads/full-screen-ad-pacing';
import { OwnAdAppStateFilter } from '../../src/ads/own-ad-app-state';
import type { InterstitialAdController } from '../../src/ads/interstitial-ad-controller';
import type { ScanResultNotifier } from '../../src/lookup/scan-result';
import { Analytics, type AnalyticsBackend, type AnalyticsParams } from '../../src/platform/analytics/analytics';
import type { Clock } from '../../src/platform/runtime/clock';
import type { DebugLog } from '../../src/platform/runtime/debug-log';
import type { PlatformInfo } from '../../src/platform/device/platform';
import { PrivacyOptionsEntry } from '../../src/platform/consent/privacy-options';
import type { ShareRequest, ShareSheet } from '../../src/platform/share/share';
import type { Haptics } from '../../src/platform/device/haptics';
import { FakeAdService } from './ads';
import { FakeCameraPermission, FakeCameraService, FakeDetectionService, FakeLifecycle } from './camera';

export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

export class ManualClock implements Clock {
  constructor(private micros = 0) {}
  nowMicros(): number {
    return this.micros;
  }
  advanceMicros(delta: number): void {
    this.micros += delta;
  }
}

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams | undefined;
}

/** Records every event it accepts; `failWith` makes it reject instead, like a broken service. */
export class RecordingAnalyticsBackend implements AnalyticsBackend {
  readonly events: LoggedEvent[] = [];
  failWith: unknown = null;
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.events.push({ name, params });
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failWith: unknown = null;
  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.failWith !== null) throw this.failWith;
  }
}

/** A page stack that only records; `popTop` plays the user closing the top page. */
export class RecordingNavigator implements PageNavigator {
  readonly pushed: HTMLElement[] = [];
  readonly replaced: HTMLElement[] = [];
  pops = 0;
  private readonly resolvers: (() => void)[] = [];

  push(page: HTMLElement): Promise<void> {
    this.pushed.push(page);
    return new Promise((resolve) => this.resolvers.push(resolve));
  }
  replace(page: HTMLElement): void {
    this.replaced.push(page);
  }
  pop(): void {
    this.pops++;
    this.resolvers.pop()?.();
  }
}

/** Screens stand-ins: plain elements that say which screen they are and what they were given. */
export class FakeScreenFactory implements ScreenFactory {
  readonly built: { kind: string; notifier?: ScanResultNotifier; notice?: string }[] = [];
  async home(): Promise<HTMLElement> {
    return this.make('home');
  }
  async manualEntry(notice?: string): Promise<HTMLElement> {
    const page = this.make('manual-entry');
    if (notice !== undefined) this.built[this.built.length - 1]!.notice = notice;
    return page;
  }
  async result(notifier: ScanResultNotifier): Promise<HTMLElement> {
    return this.make('result', notifier);
  }
  private make(kind: string, notifier?: ScanResultNotifier): HTMLElement {
    this.built.push({ kind, notifier });
    const element = document.createElement('fake-screen');
    element.dataset.kind = kind;
    return element;
  }
}

export class StubInterstitial {
  loads = 0;
  showRequests = 0;
  load(): void {
    this.loads++;
  }
  showIfLoaded(): void {
    this.showRequests++;
  }
  /** Set while a test keeps an ad on screen; `closeAd` ends it. */
  private closing: Promise<void> | null = null;
  closeAd: () => void = () => {};
  coverWithAd(): void {
    this.closing = new Promise((resolve) => {
      this.closeAd = () => {
        this.closing = null;
        resolve();
      };
    });
  }
  whenOffScreen(): Promise<void> {
    return this.closing ?? Promise.resolve();
  }
}

export interface TestDoubles {
  log: RecordingDebugLog;
  clock: ManualClock;
  analyticsBackend: RecordingAnalyticsBackend;
  share: RecordingShareSheet;
  navigator: RecordingNavigator;
  screens: FakeScreenFactory;
  interstitial: StubInterstitial;
  ads: FakeAdService;
  haptics: RecordingHaptics;
}

export class RecordingHaptics implements Haptics {
  confirmations = 0;
  confirm(): void {
    this.confirmations++;
  }
}

const WEB: PlatformInfo = { isAndroid: false, isNative: false };

/** An AppContext made of doubles; `overrides` replaces any member. */
export function makeTestContext(overrides: Partial<AppContext> = {}): { context: AppContext; doubles: TestDoubles } {
  const doubles: TestDoubles = {
    log: new RecordingDebugLog(),
    clock: new ManualClock(),
    analyticsBackend: new RecordingAnalyticsBackend(),
    share: new RecordingShareSheet(),
    navigator: new RecordingNavigator(),
    screens: new FakeScreenFactory(),
    interstitial: new StubInterstitial(),
    ads: new FakeAdService(),
    haptics: new RecordingHaptics(),
  };
  const context: AppContext = {
    platform: WEB,
    config: readConfig(),
    log: doubles.log,
    clock: doubles.clock,
    monotonicClock: doubles.clock,
    analytics: new Analytics(doubles.analyticsBackend),
    share: doubles.share,
    ads: doubles.ads,
    cameras: new FakeCameraService([]),
    cameraPermission: new FakeCameraPermission('denied', { camera: 'denied' }),
    lifecycle: new FakeLifecycle(),
    detection: new FakeDetectionService(),
    haptics: doubles.haptics,
    privacyOptions: new PrivacyOptionsEntry({ showPrivacyOptionsForm: async () => {} }, doubles.log),
    productFacts: null,
    sharedPicture: async () => null,
    cameraList: [],
    navigator: doubles.navigator,
    screens: doubles.screens,
    interstitial: doubles.interstitial as unknown as InterstitialAdController,
    ownAds: new OwnAdAppStateFilter(),
    adPacing: new FullScreenAdPacing(doubles.clock),
    ...overrides,
  };
  return { context, doubles };
}

/** Lets pending promise callbacks (fire-and-forget logging, lazy screens) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
