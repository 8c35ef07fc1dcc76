import { isRightToLeft, loadCatalogue, useCatalogue, type SupportedLocale } from './translations';
import { describeError } from '../shared/describe-error';

/**
 * Loads the selected language's file, then mounts the root built by `makeRoot`. A missing or broken
 * file shows the error in place of the app: there is no other language to fall back on.
 */
export async function mountTranslated(
  container: HTMLElement,
  locale: SupportedLocale,
  makeRoot: () => HTMLElement,
  fetchFile: typeof fetch = fetch,
): Promise<void> {
  document.documentElement.lang = locale;
  document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
  try {
    useCatalogue(locale, await loadCatalogue(locale, fetchFile));
  } catch (error) {
    showStartError(container, error);
    return;
  }
  // What stands in the container (index.html's static first screen) stays over the root until the
  // root's first page is drawn, so no frame shows an empty page in between.
  container.append(makeRoot());
}

/** Puts the error's text where the app would be: the app cannot run without its start-up. */
export function showStartError(container: HTMLElement, error: unknown): void {
  container.replaceChildren(errorDisplay(error));
}

function errorDisplay(error: unknown): HTMLElement {
  const display = document.createElement('div');
  display.setAttribute('role', 'alert');
  display.className = 'load-error';
  display.style.cssText = 'padding:1.5rem;color:#b71c1c;font:1rem/1.4 system-ui,sans-serif;white-space:pre-wrap';
  display.textContent = describeError(error);
  return display;
}
