import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { speedUpFirstScreen } from './vite-plugins/first-screen.ts';

const THEME_COLOR = '#1565c0';

/**
 * `--mode https`: a self-signed certificate made once with openssl into .cache/, so a phone on the same
 * network can open the dev server over HTTPS (browsers give the camera only to secure origins).
 */
function devCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fileURLToPath(new URL('.cache/dev-https/', import.meta.url));
  const key = `${dir}key.pem`;
  const cert = `${dir}cert.pem`;
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        '825',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=Barcode Origin development',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

// --- Content-Security-Policy ---------------------------------------------------------------------

/**
 * The Content-Security-Policy the built index.html carries, as a meta element: hosts of static files
 * often cannot set headers, and the Capacitor shells serve the bundle with none. The same bundle runs
 * on the web, on Android (https://localhost, which 'self' covers) and on iOS (capacitor://localhost,
 * named outright since not every WebKit counts a custom scheme as 'self'). The native bridge needs no
 * source: its scripts and messages come from the shell, outside the page's policy.
 */
const CSP_APP_SOURCES = ["'self'", 'capacitor://localhost'];

/** The web cloud SDK's hosts: its configuration and installation services and the analytics tag. */
const CSP_CLOUD_HOSTS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

/** The four settings without which the web app keeps analytics on the debug log (src/app/config.ts). */
const CLOUD_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
];

function cloudConfigured(env: Record<string, string | undefined>): boolean {
  return CLOUD_SETTINGS.every((name) => (env[name] ?? '').trim() !== '');
}

/** The policy for a build; the cloud hosts are allowed only when the build talks to the cloud. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const cloud = cloudConfigured(env);
  const withCloud = (own: string[], hosts: string[]) => (cloud ? [...own, ...hosts] : own);
  const directives: [string, string[]][] = [
    ['default-src', CSP_APP_SOURCES],
    // WebAssembly: the barcode decoder. No inline or evaluated script anywhere.
    ['script-src', withCloud([...CSP_APP_SOURCES, "'wasm-unsafe-eval'"], CSP_CLOUD_HOSTS.script)],
    // Lit's element styles and a few computed style attributes.
    ['style-src', [...CSP_APP_SOURCES, "'unsafe-inline'"]],
    ['img-src', withCloud(CSP_APP_SOURCES, CSP_CLOUD_HOSTS.img)],
    // The detection worker and the service worker.
    ['worker-src', CSP_APP_SOURCES],
    ['connect-src', withCloud(CSP_APP_SOURCES, CSP_CLOUD_HOSTS.connect)],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const CHARSET_META = /<meta charset="utf-8"\s*\/?>/i;

/** Puts the policy right after the charset, ahead of every script and style the page loads. */
function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server runs without it, so its module reloading (a WebSocket, injected client code) needs
    // no allowance that would ship; the browser tests check the policy on the production build.
    apply: 'build',
    transformIndexHtml(html) {
      if (!CHARSET_META.test(html)) throw new Error('index.html: no <meta charset="utf-8"> to put the policy after');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace(CHARSET_META, (charset) => `${charset}\n    ${meta}`);
    },
  };
}

// ------------------------------------------------------------------------------------------------

/**
 * The page's script paths are relative (for the Capacitor shells), so they resolve only from the
 * app's own folder. A server that answers every unknown path with index.html (as `vite preview`
 * does) would give /some/deep/path a page whose scripts all fail: such a navigation is sent to the
 * start page instead. Once installed, the service worker does the same (public/sw-routes.js); a
 * production host needs the same rule, or plain 404s.
 */
function redirectDeepPaths(): Plugin {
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

export default defineConfig(({ mode }) => {
  const https = mode === 'https' ? devCertificate() : undefined;
  return {
    // Relative asset paths, so the same bundle runs from a web server and from the Capacitor shell.
    base: './',
    build: {
      target: 'es2022',
      outDir: 'dist',
    },
    worker: {
      format: 'es',
    },
    server: {
      port: 5173,
      strictPort: false,
      https,
    },
    preview: {
      https,
    },
    plugins: [
      redirectDeepPaths(),
      contentSecurityPolicyPlugin(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
      // FIRST_SCREEN_SPEEDUP=off builds without it, for the start-up benchmark's A/B comparison.
      process.env.FIRST_SCREEN_SPEEDUP === 'off'
        ? null
        : speedUpFirstScreen({
            root: fileURLToPath(new URL('.', import.meta.url)),
            homeModule: 'src/screens/home-scanner-page.ts',
            staticScreenScript: 'src/app/static-first-screen.ts',
            translations: 'public/assets/translations',
          }),
      VitePWA({
        // An update downloads in the background and waits: it takes over at the next start, never
        // under a user's fingers mid-session. src/platform/device/service-worker.ts registers the worker,
        // on the web only.
        registerType: 'prompt',
        injectRegister: false,
        // The icons are matched by the precache patterns below already.
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Barcode Origin',
          short_name: 'Barcode Origin',
          description: "Scan a product's barcode and see which country issued it.",
          theme_color: THEME_COLOR,
          background_color: '#ffffff',
          display: 'standalone',
          // No orientation: the web app turns with a tablet or a laptop's window. The phone apps keep
          // their own setting in their native projects.
          start_url: './',
          scope: './',
          categories: ['shopping', 'utilities'],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
          // Shown by the install sheet; made by scripts/make-screenshots.mjs (npm run gen:screenshots).
          screenshots: [
            {
              src: 'screenshots/scanner.png',
              sizes: '720x1520',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'The scanner with a barcode in view',
            },
            {
              src: 'screenshots/result.png',
              sizes: '720x1520',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'The result: the flag and name of the country that issued the barcode, and its number',
            },
            {
              src: 'screenshots/result-wide.png',
              sizes: '1280x800',
              type: 'image/png',
              form_factor: 'wide',
              label: 'The result in a desktop window',
            },
          ],
          // Android lists the installed app in a gallery's share sheet; public/sw-routes.js takes the
          // POST and keeps the picture for src/platform/device/shared-picture.ts.
          share_target: {
            action: './share-target',
            method: 'POST',
            enctype: 'multipart/form-data',
            params: { files: [{ name: 'picture', accept: ['image/*'] }] },
          },
        },
        workbox: {
          // Everything the app can ever show, so it works offline from the first visit on: code,
          // styles, every flag and translation, the decoder's WebAssembly, fonts and icons.
          // (The manifest itself is added by the plugin.)
          globPatterns: ['**/*.{html,js,css,json,png,svg,wasm,woff,woff2,ico}'],
          // Only the install sheet shows these, from the network; the app itself never does.
          globIgnores: ['screenshots/**', 'sw-routes.js'],
          // The plugin counts everything under assets/ as named by content, but the flags and
          // translations copied from public/assets keep their names from release to release: without
          // a revision, an installed copy would keep an old wording forever. Only the build's own
          // files, assets/<name>-<8-character hash>.<ext>, are left without one.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/,
          // Ahead of the generated routes: the share target and deep paths (see the file).
          importScripts: ['sw-routes.js'],
          // The decoder's WebAssembly is about 1 MB; the default limit (2 MiB) leaves too little room.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // Taking control matters only at the first install (nothing else controls the page then);
          // an update still waits for the next start because it never skips waiting.
          clientsClaim: true,
          skipWaiting: false,
        },
        devOptions: { enabled: false },
      }),
    ],
  };
});
