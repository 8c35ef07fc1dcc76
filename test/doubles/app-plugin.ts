import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data: { isActive: boolean } | undefined) => void;

/**
 * The app-state plugin as its native sources fire its events, one system happening at a time.
 *
 * Android (`@capacitor/android` BridgeActivity.java 94-124, `@capacitor/app` AppPlugin.java 36-40,
 * 158-170): every onResume fires appStateChange(true), with no check of what came before; only onStop
 * of the last activity fires appStateChange(false); "pause" follows every onPause and "resume" every
 * onResume after the first pause.
 *
 * iOS (`@capacitor/app` AppPlugin.swift 22-39): appStateChange follows willResignActive and
 * didBecomeActive, which every system alert causes; "pause" and "resume" come only from
 * didEnterBackground and willEnterForeground.
 */
export class FakeAppPlugin {
  private readonly listeners = new Map<string, Listener[]>();
  private hasPausedEver = false;

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return {
      remove: async () => {
        this.listeners.set(
          eventName,
          (this.listeners.get(eventName) ?? []).filter((one) => one !== listener),
        );
      },
    };
  }

  /** A fresh process: no listeners, never paused. */
  reset(): void {
    this.listeners.clear();
    this.hasPausedEver = false;
  }

  /** A dialog over the activity: the permission prompt, the share chooser. */
  androidDialog(): void {
    this.androidPause();
    this.androidResume();
  }

  /** The user goes to another app or the home screen, and comes back. */
  androidBackgroundTrip(): void {
    this.androidPause();
    this.fire('appStateChange', { isActive: false }); // onStop of the last activity
    this.androidResume();
  }

  /** A system alert over the app: camera permission, tracking prompt. */
  iosAlert(): void {
    this.fire('appStateChange', { isActive: false });
    this.fire('appStateChange', { isActive: true });
  }

  iosBackgroundTrip(): void {
    this.iosLeave();
    this.fire('resume');
    this.fire('appStateChange', { isActive: true });
  }

  /** Back in the foreground while a system alert that was up when the user left is still up. */
  iosBackUnderAlert(): void {
    this.iosLeave();
    this.fire('resume'); // willEnterForeground; didBecomeActive waits for the alert
  }

  /** The user closes that alert. */
  iosAlertClosed(): void {
    this.fire('appStateChange', { isActive: true });
  }

  private iosLeave(): void {
    this.fire('appStateChange', { isActive: false });
    this.fire('pause');
  }

  private androidPause(): void {
    this.hasPausedEver = true;
    this.fire('pause');
  }

  private androidResume(): void {
    this.fire('appStateChange', { isActive: true });
    if (this.hasPausedEver) this.fire('resume');
  }

  private fire(eventName: string, data?: { isActive: boolean }): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(data);
  }
}
