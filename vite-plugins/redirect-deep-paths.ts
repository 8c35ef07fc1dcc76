import type { Plugin } from 'vite';

/**
 * The page's script paths are relative (for the Capacitor shells), so they resolve only from the
 * app's own folder. A server that answers every unknown path with index.html (as `vite preview`
 * does) would give /some/deep/path a page whose scripts all fail: such a navigation is sent to the
 * start page instead. Once installed, the service worker does the same (public/sw-routes.js); a
 * production host needs the same rule, or plain 404s.
 */
export function redirectDeepPaths(): Plugin {
  return {
    name: 'redirect-deep-paths',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://host').pathname;
        const last = path.slice(path.lastIndexOf('/') + 1);
        const navigation = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
        if (!navigation || path === '/' || (!path.slice(1).includes('/') && last.includes('.'))) return next();
        response.statusCode = 302;
        response.setHeader('Location', '/');
        response.end();
      });
    },
  };
}
