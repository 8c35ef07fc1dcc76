import type { PlatformInfo } from './platform';
import type { ShareRequest, ShareSheet } from './share';

/** The phone's share sheet; the subject is offered to targets that use one, such as e-mail. */
function nativeShareSheet(): ShareSheet {
  return {
    async share({ text, subject }) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text, title: subject });
    },
  };
}

/** The browser's share sheet where it has one that takes text; otherwise our own small sheet. */
function webShareSheet(privacyPolicyUrl: string | null): ShareSheet {
  return {
    async share(request: ShareRequest) {
      const data: ShareData = { text: request.text, title: request.subject };
      if (typeof navigator.share === 'function' && navigator.canShare?.({ text: request.text })) {
        await navigator.share(data);
        return;
      }
      const { showShareFallback } = await import('../ui/share-sheet-fallback');
      await showShareFallback(request, privacyPolicyUrl);
    },
  };
}

/** `privacyPolicyUrl`: an http(s) address already checked by the configuration, shown on our own sheet. */
export function createShareSheet(platform: PlatformInfo, privacyPolicyUrl: string | null = null): ShareSheet {
  return platform.isNative ? nativeShareSheet() : webShareSheet(privacyPolicyUrl);
}
