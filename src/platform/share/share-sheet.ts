import type { PlatformInfo } from '../device/platform';
import type { ShareRequest, ShareSheet } from './share';

/** The phone's share sheet; the subject is offered to targets that use one, such as e-mail. */
function nativeShareSheet(): ShareSheet {
  return {
    async share({ text, subject, chooserTitle }) {
      const { Share } = await import('@capacitor/share');
      // Without a dialog title the plugin titles the chooser with its own English "Share"
      // (`@capacitor/share` SharePlugin.java 103, passed to Intent.createChooser at 156).
      await Share.share({ text, title: subject, dialogTitle: chooserTitle });
    },
  };
}

/** Our own sheet for browsers without a share sheet that takes text; it resolves once closed. */
export type ShareFallback = (request: ShareRequest) => Promise<void>;

/** The browser's share sheet where it has one that takes text; otherwise the fallback. */
function webShareSheet(fallback: ShareFallback): ShareSheet {
  return {
    async share(request: ShareRequest) {
      const data: ShareData = { text: request.text, title: request.subject };
      if (typeof navigator.share === 'function' && navigator.canShare?.({ text: request.text })) {
        await navigator.share(data);
        return;
      }
      await fallback(request);
    },
  };
}

export function createShareSheet(platform: PlatformInfo, fallback: ShareFallback): ShareSheet {
  return platform.isNative ? nativeShareSheet() : webShareSheet(fallback);
}
