// @vitest-environment happy-dom
import { LitElement, html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { BannerController } from '../../src/ads/banner-controller';
import { readConfig } from '../../src/app/config';
import { DEFAULT_AD_REQUEST_OPTIONS, STANDARD_BANNER } from '../../src/platform/ads/ad-service';
import { tellPage } from '../../src/ui/page-cover';
import { FakeAdService, RecordingDebugLog } from '../doubles/ads';

const ads = new FakeAdService();
const config = readConfig();

class TestScreen extends LitElement {
  static isAndroid = false;
  readonly banner = new BannerController(this, {
    ads,
    config,
    log: new RecordingDebugLog(),
    platform: { isAndroid: TestScreen.isAndroid, isNative: false },
  });
  override render() {
    return html`<main>content</main>
      ${this.banner.render()}`;
  }
}
customElements.define('test-banner-screen', TestScreen);

async function mount(): Promise<TestScreen> {
  const screen = new TestScreen();
  document.body.append(screen);
  await screen.updateComplete;
  return screen;
}

const slot = (screen: TestScreen) => screen.shadowRoot!.querySelector<HTMLElement>('[data-banner-slot]');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The page stack removing the screen: it says so, and the screen leaves the document. */
const removeScreen = (screen: TestScreen) => {
  tellPage(screen, 'removed');
  screen.remove();
};

afterEach(async () => {
  document.body.replaceChildren();
  await flush();
  ads.banners.length = 0;
  ads.released.length = 0;
});

describe('BannerController', () => {
  it('requests once per screen with the platform unit, the standard size and default options', async () => {
    const ios = await mount();
    TestScreen.isAndroid = true;
    const android = await mount();
    TestScreen.isAndroid = false;
    android.remove();
    document.body.append(android); // a page moved, not removed
    await flush();
    expect(ads.banners.map((b) => b.request.unitId)).toEqual([config.ads.banner.ios, config.ads.banner.android]);
    expect(ads.banners[0]!.request).toMatchObject({ size: STANDARD_BANNER, options: DEFAULT_AD_REQUEST_OPTIONS });
    expect(ios.banner.bannerAdUnitId).toBe(config.ads.banner.ios);
    expect(ads.released).toEqual([]);
  });

  it('draws nothing until loaded, then a 320x50 slot holding the service view; releases it when the screen goes', async () => {
    const screen = await mount();
    expect(slot(screen)).toBeNull();
    const ad = ads.loadBanner();
    await screen.updateComplete;
    expect(screen.banner.bannerAd).toBe(ad);
    const drawn = slot(screen)!;
    expect(drawn.firstElementChild).toBe(ad.view);
    expect(drawn.style.width).toBe('320px');
    expect(drawn.style.height).toBe('50px');
    expect(drawn.style.position).toBe('absolute');

    removeScreen(screen);
    await flush();
    expect(ads.released).toEqual([ad]);
    expect(screen.banner.bannerAd).toBeNull();
  });

  it('a covered page stays connected and keeps its banner', async () => {
    const below = await mount();
    const belowAd = ads.loadBanner();
    tellPage(below, 'covered');
    const above = await mount();
    const aboveAd = ads.loadBanner();
    removeScreen(above);
    tellPage(below, 'uncovered');
    await flush();
    expect(ads.released).toEqual([aboveAd]);
    expect(below.banner.bannerAd).toBe(belowAd);
    expect(ads.banners).toHaveLength(2);
  });

  it('a failed load is never drawn, and released once, with its screen', async () => {
    const screen = await mount();
    const ad = ads.failBanner();
    await screen.updateComplete;
    expect(slot(screen)).toBeNull();
    expect(ads.released).toEqual([]);
    removeScreen(screen);
    await flush();
    expect(ads.released).toEqual([ad]);
  });

  it('a banner still loading when its screen goes is released then, and its late load draws nothing', async () => {
    const screen = await mount();
    removeScreen(screen);
    await flush();
    const ad = ads.banners[0]!.ad;
    expect(ads.released).toEqual([ad]);
    ads.loadBanner(); // a service that reports anyway must not cause a second release
    await screen.updateComplete;
    expect(screen.banner.bannerAd).toBeNull();
    expect(ads.released).toEqual([ad]);
  });
});
