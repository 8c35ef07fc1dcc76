import type { PlatformInfo } from '../platform/device/platform';
import { exitApp, onSystemBack } from '../platform/lifecycle/system-back';
import type { PageStack } from '../ui/page-stack';

/**
 * Android's back button goes through the stack like browser back; at the bottom page it leaves
 * the app. In a browser, back at the bottom page is the browser's own.
 */
export function wireSystemBack(
  stack: PageStack,
  platform: PlatformInfo,
  onError: (error: unknown) => void = () => {},
): void {
  if (!platform.isNative) return;
  onSystemBack(() => {
    if (!stack.back()) exitApp(onError);
  }, onError);
}
