import { BENCHMARK_MARKS, markOnce } from '../shared/benchmark-marks';
import { PLACED, STATIC_FIRST_SCREEN_ID, TAPPED_ATTRIBUTE } from './first-screen';

// The app's side of the static first screen, apart from src/ui/first-screen.ts: the page's loader
// (src/main.ts) fetches that before the first screen is drawn, and needs none of this.

/**
 * A tap on the static first screen, made on the app's page that has just replaced it: the static
 * screen is that page's first drawing, so the button stands in the same place. Each component on the
 * way is let finish its first drawing.
 */
async function replayTap(top: ShadowRoot, place: number[]): Promise<void> {
  let root: ShadowRoot | null = top;
  let element: Element | undefined;
  for (const index of place) {
    element = root?.querySelectorAll(PLACED)[index];
    if (!element) return;
    await (element as { updateComplete?: Promise<unknown> }).updateComplete;
    root = element.shadowRoot;
  }
  if (element instanceof HTMLButtonElement) element.click();
}

/**
 * Called by the first page the app draws: the static picture goes in the same frame. The page the
 * static screen stands for passes itself: a tap made on the picture meanwhile is made on it.
 */
export function markFirstScreen(page?: HTMLElement): void {
  const tapped = document.getElementById(STATIC_FIRST_SCREEN_ID)?.getAttribute(TAPPED_ATTRIBUTE);
  removeStaticFirstScreen();
  markOnce(BENCHMARK_MARKS.firstScreen);
  markOnce(BENCHMARK_MARKS.appFirstScreen);
  if (page?.shadowRoot && tapped) void replayTap(page.shadowRoot, tapped.split('.').map(Number));
}

/** Where the app does not get as far as a page (a failed start), its message must not stay hidden. */
export function removeStaticFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_FIRST_SCREEN_ID)?.remove();
}
