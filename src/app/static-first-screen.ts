/**
 * The build's first-screen script: a classic script that starts while index.html is still being
 * parsed, well before the app's modules. It shows the static scanner page of index.html in the language and with the
 * status line the app itself is about to draw. Where it cannot be sure of either, it shows nothing
 * and the app draws the first screen on its own.
 */
import { isRightToLeft, SAVED_LOCALE_KEY, selectLocale } from '../i18n/translations';
import { detectPlatform } from '../platform/device/platform';
import { webPreferenceStore } from '../platform/storage/preferences';
import { answerWithin } from '../shared/answer-within';
import { BENCHMARK_MARKS, markOnce } from '../shared/benchmark-marks';
import {
  rememberStaticTap,
  settleStaticFirstScreen,
  STATIC_SCREEN_WAIT_LIMIT_MS,
  STATIC_FIRST_SCREEN_ID,
  STATIC_FIRST_SCREEN_TEXTS_ID,
  TEXT_TOKEN,
  type StaticScreenTexts,
} from '../ui/first-screen';

/** A text by its key, in the language shown; undefined where that language has none. */
type TextOf = (key: string) => string | undefined;

/** As the title bar sets a title too long for the phone: smaller, then on two lines. */
const FITS = ['', 'smaller', 'two-lines'] as const;

function fitHeading(heading: HTMLElement): void {
  for (const fit of FITS) {
    heading.dataset.fit = fit;
    const cut =
      fit === 'two-lines' ? heading.scrollHeight > heading.clientHeight : heading.scrollWidth > heading.clientWidth;
    if (!cut) return;
  }
}

/** The same answers as the app's start-up: a saved locale first, unreadable storage counts as none. */
async function savedLocale(): Promise<string | null> {
  return answerWithin(webPreferenceStore().get(SAVED_LOCALE_KEY), STATIC_SCREEN_WAIT_LIMIT_MS).catch(() => null);
}

async function hasCamera(): Promise<boolean> {
  const devices = navigator.mediaDevices;
  if (!devices?.enumerateDevices) return false;
  // The app's camera list holds a camera for every video input, and is empty where the list fails
  // or never answers.
  return answerWithin(devices.enumerateDevices(), STATIC_SCREEN_WAIT_LIMIT_MS).then(
    (list) => list.some((device) => device.kind === 'videoinput'),
    () => false,
  );
}

function textsFor(locale: string, camera: boolean): TextOf | undefined {
  const data = document.getElementById(STATIC_FIRST_SCREEN_TEXTS_ID)?.textContent;
  if (!data) return undefined;
  const { texts, withoutCamera } = JSON.parse(data) as StaticScreenTexts;
  const chosen = texts[locale];
  if (!chosen) return undefined;
  return (key) => chosen[(!camera && withoutCamera[key]) || key];
}

/** The matches in a shadow root and in the shadow roots within it, which a query does not enter. */
function findDeep(root: ShadowRoot, selector: string): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(selector)];
  for (const element of root.querySelectorAll('*')) {
    if (element.shadowRoot) found.push(...findDeep(element.shadowRoot, selector));
  }
  return found;
}

/** The text with each token in it replaced, or null where a token has no text. */
function filled(text: string, textOf: TextOf): string | null {
  let missing = false;
  const result = text.replace(TEXT_TOKEN, (_token, key: string) => {
    const words = textOf(key);
    if (words === undefined) missing = true;
    return words ?? '';
  });
  return missing ? null : result;
}

/** Each attribute and text node that holds a token, with what it becomes; null if a text is missing. */
function textsOf(root: ShadowRoot, textOf: TextOf): [Attr | Text, string][] | null {
  const changes: [Attr | Text, string][] = [];
  const nodes: (Attr | Text)[] = [];
  for (const element of root.querySelectorAll('*')) {
    nodes.push(...element.attributes);
    for (const child of element.childNodes) if (child instanceof Text) nodes.push(child);
    if (element.shadowRoot) {
      const inner = textsOf(element.shadowRoot, textOf);
      if (!inner) return null;
      changes.push(...inner);
    }
  }
  for (const node of nodes) {
    const text = node.nodeValue ?? '';
    if (!text.includes('\uE000')) continue;
    const words = filled(text, textOf);
    if (words === null) return null;
    changes.push([node, words]);
  }
  return changes;
}

/** Once the parser has read the whole document; the app's modules run only after that. */
function parsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('readystatechange', () => resolve(), { once: true }));
}

async function showStaticFirstScreen(): Promise<void> {
  // In the shells the saved and the device language come from native plugins, out of reach here.
  if (detectPlatform().isNative) return;
  // The camera is asked for while the parser is still at work: its answer takes a trip to the browser.
  const [saved, camera] = await Promise.all([savedLocale(), hasCamera(), parsed()]);
  const screen = document.getElementById(STATIC_FIRST_SCREEN_ID);
  const locale = selectLocale(saved, navigator.language);
  const textOf = textsFor(locale, camera);
  // Drawn in declarative shadow roots: a browser that does not attach them has nothing to show.
  if (!screen?.shadowRoot || !textOf) return;
  const changes = textsOf(screen.shadowRoot, textOf);
  // The app may have drawn its own page meanwhile, which took this one away.
  if (!changes || !screen.isConnected) return;
  document.documentElement.lang = locale;
  document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
  for (const [node, text] of changes) node.nodeValue = text;
  // Its buttons take taps now: the app's page acts on the last one once it is up.
  screen.addEventListener('click', (event) => {
    const button = event.composedPath().find((node) => node instanceof HTMLButtonElement);
    if (button) rememberStaticTap(screen, button);
  });
  screen.removeAttribute('inert');
  screen.removeAttribute('aria-hidden');
  screen.hidden = false;
  const [heading] = findDeep(screen.shadowRoot, 'h1');
  if (heading) fitHeading(heading);
  await new Promise<void>((drawn) =>
    requestAnimationFrame(() => {
      markOnce(BENCHMARK_MARKS.firstScreen);
      drawn();
    }),
  );
}

// Shown or not, the app may load now.
void showStaticFirstScreen()
  .catch(() => {})
  .finally(settleStaticFirstScreen);
