import type { ReactiveController, ReactiveControllerHost } from 'lit';

export type FocusHost = ReactiveControllerHost & HTMLElement;

/** A document title that names the screen (and, on a result, its answer) before the app. */
export function pageTitle(screen: string, appName: string): string {
  return `${screen} – ${appName}`;
}

/**
 * Moves focus into a page when it is shown, so a keyboard or screen-reader user lands on the new
 * page instead of on the one that went, and names the document after it: a tab, the history and
 * a screen reader's window list then tell the screens apart. A page is shown when it first
 * renders, and again when the page above it closes: the page stack then lifts the `inert` it put
 * on it while it was covered.
 */
export class PageFocusController implements ReactiveController {
  private observer: MutationObserver | null = null;
  private shown = false;

  constructor(
    private readonly host: FocusHost,
    private readonly focus: () => void,
    private readonly title: () => string,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.observer ??= new MutationObserver(() => {
      if (this.shown && !this.host.hasAttribute('inert')) this.show();
    });
    this.observer.observe(this.host, { attributes: true, attributeFilter: ['inert'] });
  }

  hostUpdated(): void {
    if (this.shown) return;
    this.shown = true;
    // A page opened under another one (never so far) waits until it is uncovered.
    if (!this.host.hasAttribute('inert')) this.show();
  }

  private show(): void {
    document.title = this.title();
    this.focus();
  }

  hostDisconnected(): void {
    this.observer?.disconnect();
  }
}
