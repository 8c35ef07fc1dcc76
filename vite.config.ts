import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

// --- First screen ---------------------------------------------------------------------------------

interface FirstScreenOptions {
  root: string;
  /** The home screen's module, whose chunks are preloaded and compiled eagerly. */
  homeModule: string;
  /** The script that shows index.html's static first screen while the app loads. */
  staticScreenScript: string;
  /** The folder of the translation files, one `<locale>.json` each. */
  translations: string;
}

/** Where index.html's static first screen takes its texts from, in every language (src/ui/first-screen.ts). */
const STATIC_TEXTS_ID = 'static-first-screen-texts';
/** The static first screen names the translation key of each of its texts in these attributes. */
const TEXT_KEY_ATTRIBUTE = /\sdata-text(?:-[a-z-]+)?="([a-z_]+)"/g;

/** The home screen's chunk and the chunks it imports; the entry chunk is among them. */
function homeChunks(bundle: Rollup.OutputBundle, homeModule: string): string[] {
  const home = Object.values(bundle).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(homeModule));
  return home?.type === 'chunk' ? [home.fileName, ...home.imports] : [];
}

/** The static first screen's texts in every language, as the JSON that index.html carries. */
function staticScreenTexts(folder: string, keys: readonly string[]): string {
  const texts: Record<string, Record<string, string>> = {};
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const catalogue = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, unknown>;
    const picked: Record<string, string> = {};
    for (const key of keys) {
      const text = catalogue[key];
      if (typeof text !== 'string') throw new Error(`${file}: no text for "${key}" on the static first screen`);
      picked[key] = text;
    }
    texts[file.slice(0, -'.json'.length)] = picked;
  }
  // Inside a <script> element "</" would end it early.
  return JSON.stringify(texts).replaceAll('</', '<\\/');
}

/** The static screen's script as one classic script: it runs during parsing, before any module. */
async function bundleClassicScript(root: string, entry: string): Promise<string> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(root, entry), formats: ['iife'], name: 'staticFirstScreen' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && 'output' in result ? result.output.find((file) => file.type === 'chunk') : undefined;
  if (!chunk) throw new Error(`first-screen: ${entry} built to no script`);
  return chunk.code;
}

/**
 * Speeds up the first screen, which is CPU-bound on slow phones.
 * - index.html carries the scanner page as a static picture, and a small classic script shows it in
 *   the user's language while the parser is still at work; the app's first page replaces it.
 * - The home screen's chunks are loaded on demand, so preload links let the browser fetch and
 *   compile them while start-up waits on the platform (they are evaluated only when the home screen
 *   opens).
 * - Every chunk the first screen runs is marked for eager compilation: V8 then compiles its functions
 *   once, off the main thread where it can, instead of parsing each one again at its first call.
 */
function speedUpFirstScreen(options: FirstScreenOptions): Plugin {
  let staticScript = '';
  return {
    name: 'speed-up-first-screen',
    apply: 'build',
    async buildStart() {
      const source = await bundleClassicScript(options.root, options.staticScreenScript);
      // Named here, not by the bundle: index.html needs the name before the bundle is written.
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      staticScript = `assets/static-first-screen-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: staticScript, source });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = homeChunks(bundle, options.homeModule);
        // A renamed or moved home screen would otherwise turn the step off without a word.
        if (chunks.length === 0) this.error(`speed-up-first-screen: no chunk is built from ${options.homeModule}`);
        const eager = new Set(chunks);
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || eager.has(file.fileName))) {
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const keys = [...new Set([...html.matchAll(TEXT_KEY_ATTRIBUTE)].map((match) => match[1] ?? ''))];
        if (keys.length === 0) throw new Error('speed-up-first-screen: index.html has no static first screen');
        const preloads = homeChunks(bundle, options.homeModule)
          .filter((file) => file !== chunk.fileName)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          }));
        const moduleScript = html.indexOf('<script type="module"');
        if (moduleScript === -1) throw new Error('speed-up-first-screen: index.html has no module script');
        // First, and not waiting for the parser: it asks the browser for the cameras meanwhile.
        const preload = `<script async src="./${staticScript}"></script>\n    `;
        return {
          html: html.slice(0, moduleScript) + preload + html.slice(moduleScript),
          tags: [
            ...preloads,
            // Data, not script: the policy's script-src does not apply to it.
            {
              tag: 'script',
              attrs: { type: 'application/json', id: STATIC_TEXTS_ID },
              children: staticScreenTexts(join(options.root, options.translations), keys),
              injectTo: 'body',
            },
          ],
        };
      },
    },
  };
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
          orientation: 'portrait',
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
          ],
        },
        workbox: {
          // Everything the app can ever show, so it works offline from the first visit on: code,
          // styles, every flag and translation, the decoder's WebAssembly, fonts and icons.
          // (The manifest itself is added by the plugin.)
          globPatterns: ['**/*.{html,js,css,json,png,svg,wasm,woff,woff2,ico}'],
          // Only the install sheet shows these, from the network; the app itself never does.
          globIgnores: ['screenshots/**'],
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
