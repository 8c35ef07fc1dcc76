import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build, type Plugin, type Rollup } from 'vite';
import {
  START_NOTICE_KEYS,
  STATIC_FIRST_SCREEN_TEXTS_ID,
  TEXT_TOKEN,
  type StaticScreenTexts,
} from '../src/ui/first-screen.ts';
import type { FirstDrawing } from './first-drawing';

interface FirstScreenOptions {
  root: string;
  /** The home screen's module, whose chunks are preloaded and compiled eagerly. */
  homeModule: string;
  /** The script that shows index.html's static first screen while the app loads. */
  staticScreenScript: string;
  /** The folder of the translation files, one `<locale>.json` each. */
  translations: string;
}

/** index.html's empty static first screen, which the build fills in. */
const STATIC_SCREEN = /(<div id="static-first-screen"[^>]*>)(<\/div>)/;

/**
 * The home page's first drawing, rendered from the page itself (first-drawing.ts): the module is
 * loaded as the dev server would load it, outside the bundle, so none of it ships as script.
 */
function drawFirstScreen(root: string, translations: string): Promise<FirstDrawing> {
  const entry = fileURLToPath(new URL('./first-drawing.ts', import.meta.url));
  const worker = new Worker(new URL('./first-drawing.worker.mjs', import.meta.url), {
    workerData: { root, entry, translations },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (drawing: FirstDrawing) => resolve(drawing));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`first-screen: the markup of ${entry} ended with ${code}`)));
  });
}

/** The home screen's chunk and the chunks it imports. */
function homeChunks(bundle: Rollup.OutputBundle, homeModule: string): string[] {
  const home = Object.values(bundle).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(homeModule));
  return home?.type === 'chunk' ? [home.fileName, ...home.imports] : [];
}

/** The entry chunk, the app it loads (src/main.ts loads it dynamically) and the chunks that imports. */
function startChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const loaded = entries.flatMap((entry) => entry.dynamicImports);
  const imports = chunks.filter((chunk) => loaded.includes(chunk.fileName)).flatMap((chunk) => chunk.imports);
  return [...entries.map((entry) => entry.fileName), ...loaded, ...imports];
}

/** The static first screen's texts in every language, as the JSON that index.html carries. */
function staticScreenTexts(folder: string, drawing: FirstDrawing): string {
  const drawn = [...drawing.markup.matchAll(TEXT_TOKEN)].map((match) => match[1] ?? '');
  const keys = [...new Set([...drawn, ...Object.values(drawing.withoutCamera), ...START_NOTICE_KEYS])];
  const texts: StaticScreenTexts['texts'] = {};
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
  const data: StaticScreenTexts = { texts, withoutCamera: drawing.withoutCamera };
  // Inside a <script> element "</" would end it early.
  return JSON.stringify(data).replaceAll('</', '<\\/');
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
 * - index.html carries the scanner page as a static picture, the home page's first drawing rendered
 *   here from the page itself (first-drawing.ts), and a small classic script shows it in the user's
 *   language while the parser is still at work; the app's first page replaces it.
 * - Of the app, only a small loader is fetched before that screen is drawn: on a slow phone the
 *   app's downloads and their compiling held the screen back by a tenth. The loader (src/main.ts)
 *   loads the app once the screen is up; the app then asks for the home screen's chunks at once, so
 *   they download while start-up waits on the platform.
 * - Every chunk the first screen runs is marked for eager compilation: V8 then compiles its functions
 *   once, off the main thread where it can, instead of parsing each one again at its first call.
 */
export function speedUpFirstScreen(options: FirstScreenOptions): Plugin {
  let staticScript = '';
  let drawing: FirstDrawing = { markup: '', withoutCamera: {} };
  return {
    name: 'speed-up-first-screen',
    apply: 'build',
    async buildStart() {
      const [drawn, source] = await Promise.all([
        drawFirstScreen(options.root, join(options.root, options.translations)),
        bundleClassicScript(options.root, options.staticScreenScript),
      ]);
      drawing = drawn;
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
        const eager = new Set([...startChunks(bundle), ...chunks]);
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && eager.has(file.fileName)) {
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, { bundle, chunk }) {
        if (!bundle || !chunk) return page;
        if (!STATIC_SCREEN.test(page))
          throw new Error('speed-up-first-screen: index.html has no empty static first screen');
        const html = page.replace(
          STATIC_SCREEN,
          (_element, open: string, close: string) => open + drawing.markup + close,
        );
        const moduleScript = html.indexOf('<script type="module"');
        if (moduleScript === -1) throw new Error('speed-up-first-screen: index.html has no module script');
        // First, and not waiting for the parser: it asks the browser for the cameras meanwhile.
        const preload = `<script async src="./${staticScript}"></script>\n    `;
        return {
          html: html.slice(0, moduleScript) + preload + html.slice(moduleScript),
          tags: [
            // Data, not script: the policy's script-src does not apply to it.
            {
              tag: 'script',
              attrs: { type: 'application/json', id: STATIC_FIRST_SCREEN_TEXTS_ID },
              children: staticScreenTexts(join(options.root, options.translations), drawing),
              injectTo: 'body',
            },
          ],
        };
      },
    },
  };
}
