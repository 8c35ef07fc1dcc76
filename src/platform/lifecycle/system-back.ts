// The Android back button. Loaded only inside the native shell, so the web bundle never carries it.

/** Once a listener is set, the system no longer goes back by itself: the handler decides. */
export function onSystemBack(handler: () => void, onError: (error: unknown) => void): void {
  import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler)).catch(onError);
}

/** Leaves the app the way the system does for its last page. */
export function exitApp(onError: (error: unknown) => void): void {
  import('@capacitor/app').then(({ App }) => App.exitApp()).catch(onError);
}
