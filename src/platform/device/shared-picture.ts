/**
 * The picture last shared to the installed web app from another app's share sheet, once: it is
 * gone after this call, so a reload does not read it again. Null when nothing was shared, where the
 * browser keeps no caches (an insecure page, the phone apps' WebView without a worker), and when
 * the cache cannot be read.
 *
 * The service worker (public/sw-routes.js) keeps the picture in the cache and under the name below,
 * relative to the app's folder, and then opens the start page.
 */
export async function takeSharedPicture(base: string = document.baseURI): Promise<Blob | null> {
  const cacheName = 'shared-picture';
  if (typeof caches === 'undefined') return null;
  try {
    const key = new URL('shared-picture', base).href;
    const cache = await caches.open(cacheName);
    const answer = await cache.match(key);
    if (!answer) return null;
    await cache.delete(key);
    return await answer.blob();
  } catch {
    return null;
  }
}
