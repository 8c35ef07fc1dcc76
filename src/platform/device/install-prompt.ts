/**
 * The browser's offer to install the web app, for an entry of the app's own: Chromium browsers fire
 * `beforeinstallprompt` when the app is installable, and its `prompt()` opens their install sheet
 * (https://developer.mozilla.org/en-US/docs/Web/API/BeforeInstallPromptEvent). Other browsers never
 * fire it, and then no entry shows.
 */
export interface InstallOffer {
  /** Whether the browser offers installation now, and the user has not turned the entry down. */
  readonly available: boolean;
  /** Opens the browser's install sheet; the offer is used up whatever the answer. */
  install(): Promise<void>;
  /** Hides the entry until the app starts again. */
  dismiss(): void;
  onChange(listener: () => void): () => void;
}

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

class BrowserInstallOffer implements InstallOffer {
  private pending: BeforeInstallPromptEvent | null = null;
  private dismissed = false;
  private readonly listeners = new Set<() => void>();

  get available(): boolean {
    return this.pending !== null && !this.dismissed;
  }

  offer(event: BeforeInstallPromptEvent | null): void {
    this.pending = event;
    this.changed();
  }

  async install(): Promise<void> {
    const event = this.pending;
    if (event === null) return;
    // One prompt per event: the browser fires a new one if the app stays installable.
    this.offer(null);
    await event.prompt().catch(() => undefined);
  }

  dismiss(): void {
    this.dismissed = true;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export const installOffer = new BrowserInstallOffer();

/**
 * Keeps the browser's offer for the app's entry instead of the browser's own banner, which would
 * cover the scanner's buttons. Listening must start early: the event may come before any screen.
 */
export function watchInstallOffer(target: EventTarget = window): void {
  target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    installOffer.offer(event as BeforeInstallPromptEvent);
  });
  target.addEventListener('appinstalled', () => installOffer.offer(null));
}
