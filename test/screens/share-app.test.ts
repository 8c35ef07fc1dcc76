import { beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import { shareApp } from '../../src/screens/share-app';
import { makeTestContext, settle } from '../doubles/context';

describe('shareApp', () => {
  beforeEach(() => {
    // Spaces and line ends at the edges must survive: nothing is trimmed.
    useCatalogue('fr', {
      share_msg_apps: ' Essayez-la !\n',
      share_msg_url: 'https://example.test/app ',
      share_msg_title: 'Origine',
      action_share: 'Partager',
    });
  });

  it('logs app_shared with no parameter map, then shares the two texts joined by one empty line', async () => {
    const { context, doubles } = makeTestContext();
    shareApp(context, context.analytics);
    await settle();
    expect(doubles.analyticsBackend.events).toEqual([{ name: 'app_shared', params: undefined }]);
    expect(doubles.share.requests).toEqual([
      { text: ' Essayez-la !\n\n\nhttps://example.test/app ', subject: 'Origine', chooserTitle: 'Partager' },
    ]);
  });

  it('a missing key is shared as the key itself', async () => {
    useCatalogue('fr', {});
    const { context, doubles } = makeTestContext();
    shareApp(context, context.analytics);
    expect(doubles.share.requests).toEqual([
      { text: 'share_msg_apps\n\nshare_msg_url', subject: 'share_msg_title', chooserTitle: 'action_share' },
    ]);
  });

  it('each press logs once; a failing sheet or analytics service only reaches the debug log', async () => {
    const { context, doubles } = makeTestContext();
    doubles.share.failWith = new Error('AbortError: Share canceled');
    doubles.analyticsBackend.failWith = new Error('offline');
    expect(() => shareApp(context, context.analytics)).not.toThrow();
    doubles.analyticsBackend.failWith = null;
    shareApp(context, context.analytics);
    await settle();
    expect(doubles.share.requests).toHaveLength(2);
    expect(doubles.analyticsBackend.events).toEqual([{ name: 'app_shared', params: undefined }]);
    // The event that failed, named with its error; the cancelled share, once for each share.
    expect(doubles.log.lines.filter((line) => line.includes('app_shared') && line.endsWith('offline'))).toHaveLength(1);
    expect(doubles.log.lines.filter((line) => line.includes('Share canceled'))).toHaveLength(2);
    expect(doubles.log.lines).toHaveLength(3);
  });
});

describe('the link in the shared text', () => {
  const ANDROID = { isAndroid: true, isNative: true };
  const IOS = { isAndroid: false, isNative: true };
  const WEB = { isAndroid: false, isNative: false };
  const STORE = 'https://apps.apple.example/app/id1234567890';
  const WEB_APP = 'https://barcode-origin.example/';

  it.each([
    ['Android keeps the translations’ store link', ANDROID, STORE, WEB_APP, 'https://example.test/app '],
    ['iOS shares the App Store address', IOS, STORE, WEB_APP, STORE],
    ['iOS without one keeps the translations’ link', IOS, null, WEB_APP, 'https://example.test/app '],
    ['the web shares its own address', WEB, STORE, WEB_APP, WEB_APP],
    ['the web without one keeps the translations’ link', WEB, STORE, null, 'https://example.test/app '],
  ])('%s', async (_name, platform, appStoreUrl, webAppUrl, link) => {
    useCatalogue('fr', { share_msg_apps: 'Essayez-la !', share_msg_url: 'https://example.test/app ' });
    const { context, doubles } = makeTestContext();
    const config = { ...context.config, appStoreUrl, webAppUrl };
    shareApp({ ...context, platform, config }, context.analytics);
    await settle();
    expect(doubles.share.requests.map((request) => request.text)).toEqual([`Essayez-la !\n\n${link}`]);
  });
});
