import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from './lifecycle';
import type { PlatformInfo } from '../device/platform';

type Listener = (state: LifecycleState) => void;

/**
 * Phones count a return only after a real trip to the background. The plugin's own events are not
 * enough as they come:
 * - Android fires appStateChange(true) on every onResume, so closing the camera permission dialog or
 *   the share chooser reads as a return (`@capacitor/android` BridgeActivity.java 94-101; App.java
 *   55-60 passes every call on). appStateChange(false) comes only from onStop of the last activity
 *   (BridgeActivity.java 113-124), so a return counts only after that.
 * - iOS fires appStateChange on willResignActive and didBecomeActive, which every system alert causes
 *   (`@capacitor/app` AppPlugin.swift 22-31). Its "pause" comes only from didEnterBackground
 *   (AppPlugin.swift 33-35), so a trip starts there. It ends at the next didBecomeActive rather than at
 *   "resume" (willEnterForeground, 37-39): the app is not active yet then, and a system alert left
 *   open when the user went away is still over it; an ad must wait until the app is really back.
 * The plugin loads on first use.
 */
function nativeLifecycle(isAndroid: boolean): Lifecycle {
  return {
    subscribe(listener: Listener) {
      let removed = false;
      let away = false;
      const report = (state: LifecycleState) => {
        if (removed || (state === 'resumed' && !away)) return;
        away = state === 'paused';
        listener(state);
      };
      const handles: Promise<PluginListenerHandle[]> = import('@capacitor/app').then(({ App }) =>
        Promise.all(
          isAndroid
            ? [App.addListener('appStateChange', ({ isActive }) => report(isActive ? 'resumed' : 'paused'))]
            : [
                App.addListener('pause', () => report('paused')),
                App.addListener('appStateChange', ({ isActive }) => {
                  if (isActive) report('resumed');
                }),
              ],
        ),
      );
      handles.catch(() => undefined);
      return () => {
        removed = true;
        void handles.then((all) => Promise.all(all.map((h) => h.remove()))).catch(() => undefined);
      };
    },
  };
}

/**
 * In a browser the app state is the page's visibility, as the plugin's own web build reports it:
 * hiding the tab counts as going to the background. Listening directly keeps the plugin's code out
 * of the start-up.
 */
export function browserLifecycle(
  doc: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'> = document,
): Lifecycle {
  return {
    subscribe(listener: Listener) {
      const handle = () => listener(doc.hidden ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handle);
      return () => doc.removeEventListener('visibilitychange', handle);
    },
  };
}

export function createAppLifecycle(platform: PlatformInfo): Lifecycle {
  return platform.isNative ? nativeLifecycle(platform.isAndroid) : browserLifecycle();
}
