// The app's fixes to the ads plugin (patches/), read in the installed sources that the phone builds
// compile: what each one must keep true, whatever a new version of the plugin changes around it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const plugin = (path: string) =>
  readFileSync(new URL(`../../node_modules/@capacitor-community/admob/${path}`, import.meta.url), 'utf8');
const IOS = 'ios/Sources/AdMobPlugin/';
const ANDROID = 'android/src/main/java/com/getcapacitor/community/admob/';

/** The body of the first function of that name, by brace counting. */
function body(source: string, signature: RegExp): string {
  const start = source.search(signature);
  expect(start, `${signature}`).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`unbalanced ${signature}`);
}

describe('the ads plugin as the app patches it', () => {
  it('iOS: the consent form has its view controller before the ads SDK starts', () => {
    // ConsentExecutor.swift shows its forms from `plugin?.getRootVC()`, rejecting "No ViewController"
    // without it; the app asks for consent before `initialize`, which used to be the only place it was set.
    expect(plugin(`${IOS}Consent/ConsentExecutor.swift`)).toContain('plugin?.getRootVC()');
    expect(body(plugin(`${IOS}AdMobPlugin.swift`), /override public func load\(\)/)).toMatch(
      /consentExecutor\.plugin = self/,
    );
  });

  it.each([
    ['Android', `${ANDROID}appopen/AppOpenAdManager.kt`, /fun loadAd\(/],
    ['iOS', `${IOS}AppOpen/AppOpenAdManager.swift`, /public func loadAd\(/],
  ])(
    '%s: a load of an app-open ad fetches a fresh one instead of handing back the one held',
    (_os, path, signature) => {
      const load = body(plugin(path), signature);
      // The held ad is let go unless it is on screen, and nothing answers "loaded" before the new load.
      expect(load).toMatch(/appOpenAd = nil|appOpenAd = null/);
      expect(load.indexOf('onLoaded()')).toBeGreaterThan(load.search(/AppOpenAd\.load/));
    },
  );

  it("Android: the banner leaves the decor view's insets listener to Capacitor", () => {
    const banner = plugin(`${ANDROID}banner/BannerExecutor.java`);
    // Capacitor's SystemBars.java (initWindowInsetsListener) sets the one listener a view can hold on
    // the decor view; another set there would replace it.
    expect(banner).not.toMatch(/getDecorView\(\)[\s\S]{0,80}setOnApplyWindowInsetsListener/);
    expect(banner).toContain('mAdViewLayout.setOnApplyWindowInsetsListener(');
  });
});
