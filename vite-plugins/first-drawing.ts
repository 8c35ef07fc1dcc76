/**
 * The home page's first drawing, rendered at build time from `HomeScannerPage` itself with Lit's
 * server renderer, for index.html's static first screen (vite-plugins/first-screen.ts). It runs in
 * the build's worker thread (first-drawing.worker.mjs), loaded as the dev server loads it.
 *
 * The page is drawn as it first renders in the browser: no service has answered yet, so no camera is
 * open and none of the camera's buttons shows. It is drawn twice, with one camera and with none, and
 * the two drawings may differ only in their texts: the first-screen script picks one by the camera
 * list (src/app/static-first-screen.ts).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@lit-labs/ssr';
import { transform } from 'lightningcss';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html, unsafeStatic } from 'lit/static-html.js';
import { readConfig } from '../src/app/config';
import type { AppContext } from '../src/screens/app-context';
import { FALLBACK_LOCALE, useCatalogue } from '../src/i18n/translations';
import { HomeScannerPage } from '../src/screens/home-scanner-page';
import type { CameraDescription } from '../src/platform/camera/camera';
import { textToken, TEXT_TOKEN } from '../src/ui/first-screen';

export interface FirstDrawing {
  /** The content of index.html's static first screen: the page's shadow root, declared. */
  markup: string;
  /** The text keys that differ without a camera: the one drawn with a camera, and its stand-in. */
  withoutCamera: Record<string, string>;
}

/**
 * A service that never answers anything of use: whatever is read from it is itself, and a call
 * returns it too. The page's constructor only keeps its services; no controller is connected here.
 */
const unanswered: unknown = new Proxy(() => {}, {
  get: (_target, key) => {
    if (key === 'then') return undefined;
    if (key === Symbol.toPrimitive) return () => '';
    return unanswered;
  },
  apply: () => unanswered,
});

/** What the page knows before any service answers: the platform, the build's settings and the cameras. */
function firstContext(cameraList: readonly CameraDescription[]): AppContext {
  const known: Partial<AppContext> = {
    platform: { isAndroid: false, isNative: false },
    config: readConfig(),
    cameraList,
  };
  return new Proxy(known, {
    get: (target, key) => (typeof key === 'string' && key in target ? target[key as keyof AppContext] : unanswered),
  }) as AppContext;
}

/** Every text as a token naming its key, which the first-screen script puts the user's words in for. */
function useTokenCatalogue(translations: string): void {
  const english = JSON.parse(readFileSync(join(translations, `${FALLBACK_LOCALE}.json`), 'utf8')) as object;
  useCatalogue(FALLBACK_LOCALE, Object.fromEntries(Object.keys(english).map((key) => [key, textToken(key)])));
}

let drawn = 0;

async function drawPage(cameraList: readonly CameraDescription[]): Promise<string> {
  const context = firstContext(cameraList);
  const tag = `first-drawing-${++drawn}`;
  customElements.define(
    tag,
    class extends HomeScannerPage {
      constructor() {
        super(context);
      }
    },
  );
  const page = await collectResult(render(html`<${unsafeStatic(tag)}></${unsafeStatic(tag)}>`));
  const shadow = /<template shadowroot="open" shadowrootmode="open">([\s\S]*)<\/template><\/first-drawing-\d+>/.exec(
    page,
  );
  if (!shadow?.[1]) throw new Error('first-drawing: the home page rendered no shadow root');
  return `<template shadowrootmode="open">${shadow[1]}</template>`;
}

/** The renderer's marks for hydration, which nothing here does. */
const HYDRATION_MARKS =
  /<!--\/?lit-part[^>]*-->|<!--lit-node \d+-->|<\?lit\$\d+\$>| defer-hydration| shadowroot="open"/g;

/**
 * The components' own tags become tags no module defines: where the app defined them, the browser
 * would upgrade these copies and draw each component a second time inside them before the app's own
 * page is up. Their styles (`:host`) come with them; a selector naming a tag is renamed alike.
 */
function renameComponents(markup: string): string {
  const tags = new Set([...markup.matchAll(/<([a-z][a-z0-9]*-[a-z0-9-]*)[\s>]/g)].map((match) => match[1] ?? ''));
  let renamed = markup;
  for (const tag of tags) {
    renamed = renamed.replace(new RegExp(`(</?)${tag}(?=[\\s>])`, 'g'), `$1static-${tag}`);
    renamed = renamed.replace(/<style>[\s\S]*?<\/style>/g, (style) =>
      style.replace(new RegExp(`(?<![\\w.#:-])${tag}(?![\\w-])`, 'g'), `static-${tag}`),
    );
  }
  return renamed;
}

/**
 * The drawing as small as it draws the same: the page is parsed before anything shows. Each style
 * sheet minified, and the templates' indentation gone (it never renders outside preformatted text,
 * which the first drawing has none of).
 */
function minify(markup: string): string {
  return markup
    .replace(/<style>([\s\S]*?)<\/style>/g, (_style, sheet: string) => {
      const { code } = transform({ filename: 'first-drawing.css', code: Buffer.from(sheet), minify: true });
      return `<style>${code.toString()}</style>`;
    })
    .replace(/\n\s*/g, '\n');
}

/** The keys drawn with a camera whose text is another without one; any other difference is an error. */
function textSwaps(withCamera: string, withoutCamera: string): Record<string, string> {
  const [parts, others] = [withCamera.split(TEXT_TOKEN), withoutCamera.split(TEXT_TOKEN)];
  const swaps: Record<string, string> = {};
  parts.forEach((part, index) => {
    const other = others[index];
    // split() puts each token's key at the odd places.
    if (index % 2 === 1 && other !== undefined && part !== other) swaps[part] = other;
    else if (part !== other) {
      throw new Error(
        'first-drawing: the home page draws more than other texts without a camera; ' +
          'the static first screen shows one drawing for both',
      );
    }
  });
  if (parts.length !== others.length) throw new Error('first-drawing: the drawings with and without a camera differ');
  return swaps;
}

export async function drawFirstScreen(translations: string): Promise<FirstDrawing> {
  useTokenCatalogue(translations);
  // The one nameless camera a browser lists before the permission.
  const camera: CameraDescription = { id: '', label: '', lensDirection: 'back', startZoom: 'lens', facesUser: false };
  const [withCamera, withoutCamera] = [await drawPage([camera]), await drawPage([])].map((markup) =>
    minify(renameComponents(markup.replace(HYDRATION_MARKS, ''))),
  );
  return { markup: withCamera ?? '', withoutCamera: textSwaps(withCamera ?? '', withoutCamera ?? '') };
}
