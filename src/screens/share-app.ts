import type { AppContext } from './app-context';
import { translate } from '../i18n/translations';
import type { Analytics } from '../platform/analytics/analytics';
import { APP_SHARED } from '../platform/analytics/analytics-events';
import { describeError } from '../shared/describe-error';

/**
 * The recommendation text: the two parts exactly as translated, one empty line between them. The
 * translations' link is the Android store's; an iPhone owner can't use it and Apple's review refuses
 * a reference to another platform, so iOS and the web put their own address there when one is set.
 */
export function shareText(link: string | null = null): string {
  return translate('share_msg_apps') + '\n\n' + (link ?? translate('share_msg_url'));
}

/** The address that stands for the app where the user shares from, or null for the translations' link. */
export function shareLink({ platform, config }: Pick<AppContext, 'platform' | 'config'>): string | null {
  if (!platform.isNative) return config.webAppUrl;
  return platform.isAndroid ? null : config.appStoreUrl;
}

/**
 * Recommends the app through the share sheet. Neither the event nor the sheet is waited for, and
 * a cancelled or failing sheet leaves the screen as it was.
 */
export function shareApp(
  context: Pick<AppContext, 'share' | 'log' | 'ownAds' | 'platform' | 'config'>,
  analytics: Analytics,
): void {
  analytics.log(APP_SHARED, undefined, context.log);
  const request = {
    text: shareText(shareLink(context)),
    subject: translate('share_msg_title'),
    // The title bar button's own word names the chooser it opens.
    chooserTitle: translate('action_share'),
  };
  // A trip to the target the user picks (the mail app, say) is part of the share, not a return to the app.
  context.ownAds.shareStarted();
  context.share
    .share(request)
    .catch((error: unknown) => {
      context.log.write(`share: not shared: ${describeError(error)}`);
    })
    .finally(() => context.ownAds.shareEnded());
}
