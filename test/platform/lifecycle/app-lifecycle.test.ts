import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLifecycle, createAppLifecycle } from '../../../src/platform/lifecycle/app-lifecycle';
import type { LifecycleState } from '../../../src/platform/lifecycle/lifecycle';
import type { FakeAppPlugin } from '../../doubles/app-plugin';
import { settle } from '../../doubles/context';

vi.mock('@capacitor/app', async () => {
  const { FakeAppPlugin } = await import('../../doubles/app-plugin');
  return { App: new FakeAppPlugin() };
});

/** A document whose visibility the test sets, as the browser does when a tab is hidden or shown. */
class FakeDocument extends EventTarget {
  hidden = false;
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('browser lifecycle', () => {
  it('reports hiding as paused and showing as resumed, until unsubscribed', () => {
    const doc = new FakeDocument();
    const states: LifecycleState[] = [];
    const unsubscribe = browserLifecycle(doc).subscribe((state) => states.push(state));

    doc.setHidden(true);
    doc.setHidden(false);
    unsubscribe();
    doc.setHidden(true);

    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('phone lifecycle', () => {
  let app: FakeAppPlugin;
  beforeEach(async () => {
    app = (await import('@capacitor/app')).App as unknown as FakeAppPlugin;
    app.reset();
  });

  const ANDROID = { isNative: true, isAndroid: true };
  const IOS = { isNative: true, isAndroid: false };
  type Happening =
    | 'androidDialog'
    | 'androidBackgroundTrip'
    | 'iosAlert'
    | 'iosBackgroundTrip'
    | 'iosBackUnderAlert'
    | 'iosAlertClosed';

  it.each<[string, typeof ANDROID, Happening[], LifecycleState[]]>([
    ['Android: the camera permission dialog or the share chooser is no trip', ANDROID, ['androidDialog'], []],
    [
      'Android: a dialog before the first trip, then a trip',
      ANDROID,
      ['androidDialog', 'androidBackgroundTrip'],
      ['paused', 'resumed'],
    ],
    [
      'Android: dialogs after a trip do not count it again',
      ANDROID,
      ['androidBackgroundTrip', 'androidDialog', 'androidDialog'],
      ['paused', 'resumed'],
    ],
    ['iOS: a system alert is no trip', IOS, ['iosAlert', 'iosAlert'], []],
    ['iOS: a real trip to the background', IOS, ['iosAlert', 'iosBackgroundTrip'], ['paused', 'resumed']],
    ['iOS: back while a system alert left open is still up: no return yet', IOS, ['iosBackUnderAlert'], ['paused']],
    [
      'iOS: that alert closed: one return, and later alerts add none',
      IOS,
      ['iosBackUnderAlert', 'iosAlertClosed', 'iosAlert'],
      ['paused', 'resumed'],
    ],
  ])('%s', async (_name, platform, happenings, expected) => {
    const states: LifecycleState[] = [];
    const unsubscribe = createAppLifecycle(platform).subscribe((state) => states.push(state));
    await settle();
    for (const happening of happenings) app[happening]();
    unsubscribe();
    await settle();
    app.androidBackgroundTrip();
    app.iosBackgroundTrip();
    expect(states).toEqual(expected);
  });
});
