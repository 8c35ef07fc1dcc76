/**
 * The page's localStorage, or undefined where the browser blocks it (site data refused in the
 * privacy settings): merely reading `localStorage` then throws, which must not stop the app.
 */
export function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
