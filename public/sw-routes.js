// Loaded by the generated service worker (vite.config.ts, workbox `importScripts`) ahead of its own
// routes, so its fetch listener runs first. It answers the two requests the precache cannot:
//
// - a picture shared to the installed app (the manifest's `share_target`): a POST that only a
//   worker ever sees. The picture waits in a cache of its own until the app takes it
//   (src/platform/device/shared-picture.ts), and the browser is sent on to the start page.
// - a navigation to a path below the app's folder, such as /some/deep/path: the app's page uses
//   relative script paths, which resolve from its own folder only, so such a path is sent back to
//   the start page instead of getting a page whose scripts all fail.
//
// A listener that answers calls stopImmediatePropagation, so the worker's own router, registered
// after this one, does not try to answer the same request a second time.
// (FetchEvent.respondWith may be called once: https://w3c.github.io/ServiceWorker/#fetch-event-respondwith)

/* global self, caches, Response, Request */

const SHARED_PICTURE_CACHE = 'shared-picture';
const SHARED_PICTURE_KEY = 'shared-picture';
const SHARE_TARGET_PATH = 'share-target';

function scopeUrl() {
  return new URL(self.registration.scope);
}

/** The part of the path after the app's folder, or null for a URL outside it. */
function pathInScope(url) {
  const scope = scopeUrl();
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

/** The first picture among the form's files; a share may carry other kinds too. */
function firstPicture(form) {
  for (const value of form.values()) {
    if (typeof value !== 'string' && value.type.startsWith('image/')) return value;
  }
  return null;
}

async function keepSharedPicture(request) {
  try {
    const picture = firstPicture(await request.formData());
    const cache = await caches.open(SHARED_PICTURE_CACHE);
    if (picture) {
      await cache.put(
        new Request(new URL(SHARED_PICTURE_KEY, scopeUrl()).href),
        new Response(picture, { headers: { 'Content-Type': picture.type } }),
      );
    }
  } catch {
    // A form that cannot be read (cut short, too large for the cache) is a share with no picture.
  }
  // 303: the start page is fetched with GET, not posted to again.
  return Response.redirect(scopeUrl().href, 303);
}

/** A route-like path below the app's folder: nested, or a last part without a file extension. */
function isDeepPath(rest) {
  if (rest === '' || rest === 'index.html') return false;
  const last = rest.slice(rest.lastIndexOf('/') + 1);
  return rest.includes('/') || !last.includes('.');
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const rest = pathInScope(url);
  if (rest === null) return;
  if (request.method === 'POST' && rest === SHARE_TARGET_PATH) {
    event.respondWith(keepSharedPicture(request));
    event.stopImmediatePropagation();
    return;
  }
  if (request.method === 'GET' && request.mode === 'navigate' && isDeepPath(rest)) {
    event.respondWith(Response.redirect(scopeUrl().href, 302));
    event.stopImmediatePropagation();
  }
});
