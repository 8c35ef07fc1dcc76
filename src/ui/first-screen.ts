/**
 * The static first screen in index.html, and the texts for it that the build puts beside it (the
 * keys its tokens name, in every language; vite-plugins/first-screen.ts).
 */
export const STATIC_FIRST_SCREEN_ID = 'static-first-screen';
export const STATIC_FIRST_SCREEN_TEXTS_ID = 'static-first-screen-texts';

/**
 * The static first screen is drawn at build time with a token for each text, naming its key; its
 * script puts the user's words in their place. Private-use characters: no text or markup has them.
 */
export const TEXT_TOKEN = /\uE000([a-z0-9_]+)\uE001/g;

export function textToken(key: string): string {
  return `\uE000${key}\uE001`;
}

/** Texts index.html carries beside the page's own: what the start says when the app cannot load. */
export const START_NOTICE_KEYS = ['msg_needs_network', 'action_try_again'] as const;

/** What index.html's texts element holds (vite-plugins/first-screen.ts). */
export interface StaticScreenTexts {
  /** Each locale's texts, by key. */
  texts: Record<string, Record<string, string> | undefined>;
  /** The keys drawn with a camera whose text is another key's without one. */
  withoutCamera: Record<string, string>;
}

/**
 * Set on the static first screen by its script once it is done with it: drawn, or left hidden where
 * it could not be sure of its language or status line. The app loads only then (src/main.ts).
 */
const SETTLED_ATTRIBUTE = 'data-settled';
const SETTLED_EVENT = 'static-first-screen-settled';
/**
 * Where the static screen's script never says (it failed to load), the app waits no longer than
 * this; the script waits no longer on the browser's answers either (a camera list that never comes).
 */
export const STATIC_SCREEN_WAIT_LIMIT_MS = 500;

/** The last button tapped on the static first screen, for the app's page to act on once it is up. */
export const TAPPED_ATTRIBUTE = 'data-tapped';

/**
 * The elements a place counts. Style elements are left out: the static copy carries its styles in
 * them, where the app's components adopt theirs.
 */
export const PLACED = ':not(style)';

/** Where an element stands: its index among the elements of each shadow root on the way down from `top`. */
function placeOf(element: Element, top: ShadowRoot): number[] {
  const place: number[] = [];
  let node = element;
  for (;;) {
    const root = node.getRootNode();
    if (!(root instanceof ShadowRoot)) return [];
    place.unshift([...root.querySelectorAll(PLACED)].indexOf(node));
    if (root === top) return place;
    node = root.host;
  }
}

/** Called by the static first screen's script for a tap on one of its buttons. */
export function rememberStaticTap(screen: HTMLElement, button: Element): void {
  if (screen.shadowRoot) screen.setAttribute(TAPPED_ATTRIBUTE, placeOf(button, screen.shadowRoot).join('.'));
}

export function settleStaticFirstScreen(): void {
  document.getElementById(STATIC_FIRST_SCREEN_ID)?.setAttribute(SETTLED_ATTRIBUTE, '');
  document.dispatchEvent(new Event(SETTLED_EVENT));
}

/**
 * Resolves once the static first screen is settled. Without one to wait for (the dev server's
 * index.html, a build without it, a browser that does not attach declarative shadow roots) at once.
 */
export function staticFirstScreenSettled(limitMs = STATIC_SCREEN_WAIT_LIMIT_MS): Promise<void> {
  const screen = document.getElementById(STATIC_FIRST_SCREEN_ID);
  if (!screen?.shadowRoot || screen.hasAttribute(SETTLED_ATTRIBUTE)) return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener(SETTLED_EVENT, () => resolve(), { once: true });
    setTimeout(resolve, limitMs);
  });
}

/** One of index.html's own texts, in the language the static first screen speaks. */
export function startText(key: (typeof START_NOTICE_KEYS)[number]): string | undefined {
  const data = document.getElementById(STATIC_FIRST_SCREEN_TEXTS_ID)?.textContent;
  if (!data) return undefined;
  const { texts } = JSON.parse(data) as StaticScreenTexts;
  const screen = document.getElementById(STATIC_FIRST_SCREEN_ID);
  // Shown, the static screen has set the page's language; otherwise the browser's is the best guess.
  const locale = screen && !screen.hidden ? document.documentElement.lang : navigator.language.split('-')[0];
  return (texts[locale ?? ''] ?? texts.en)?.[key];
}
