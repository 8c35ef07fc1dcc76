import type { PageNavigator } from './page-navigator';
import { setBackLayerHost, type BackLayerHost } from './back-layers';
import { tellPage } from './page-cover';
import { browserSessionHistory, type SessionHistory } from './session-history';

type Entry = { kind: 'page'; page: HTMLElement; popped: () => void } | { kind: 'layer'; close: () => void };

const COVERED = 'data-covered';
const TRANSITION_MS = 200;

// The page behind a fading page is this one's own ground, in the theme of the pages.
const styles = `
  :host { display: block; position: relative; height: 100%; overflow: hidden; color-scheme: light dark;
    background: #ffffff; }
  @media (prefers-color-scheme: dark) { :host { background: #121212; } }
  ::slotted(*) { position: absolute; inset: 0; background: var(--color-surface, #fff); }
  ::slotted([${COVERED}]) { visibility: hidden; }
`;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs a short transition; resolves at once where animations are off or not available. */
function transition(page: HTMLElement, keyframes: Keyframe[]): Promise<void> {
  if (typeof page.animate !== 'function' || prefersReducedMotion()) return Promise.resolve();
  const animation = page.animate(keyframes, { duration: TRANSITION_MS, easing: 'ease-out' });
  // A page in a background tab may never finish animating; it must still leave.
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, TRANSITION_MS * 2));
  const finished = animation.finished.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([finished, timeout]);
}

const ENTER: Keyframe[] = [
  { opacity: 0, transform: 'translateY(4%)' },
  { opacity: 1, transform: 'none' },
];
const LEAVE: Keyframe[] = [...ENTER].reverse();

/**
 * The app's one stack of pages. The bottom page is set with `replace`; each pushed page and each
 * open dialog has an entry in the session history, so browser back and Android back close the top
 * one. Covered pages stay in the document (hidden and inert) and keep their state. Each page is
 * told when it is covered, uncovered and removed (`page-cover.ts`): that is how it knows.
 */
export class PageStack extends HTMLElement implements PageNavigator, BackLayerHost {
  private bottom: HTMLElement | null = null;
  /** Everything above the bottom page, in order; its length is the depth of the current history entry. */
  private readonly entries: Entry[] = [];
  private stopListening: (() => void) | null = null;
  /** The pages last told they are covered; any other page in the stack has been told it is not. */
  private readonly coveredPages = new Set<HTMLElement>();

  constructor(private readonly history: SessionHistory = browserSessionHistory) {
    super();
    const root = this.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = styles;
    root.append(style, document.createElement('slot'));
  }

  connectedCallback(): void {
    if (!this.stopListening) {
      if (this.entries.length === 0) this.dropStaleEntries();
      this.stopListening = this.history.onTraverse((depth) => this.traverseTo(depth));
    }
    setBackLayerHost(this);
  }

  /**
   * After a reload on a result or a dialog, the current entry and those below it stand for pages
   * that are gone: a back press there would show the same screen again. Going back to the entry
   * the app's bottom page was on makes history and stack agree, so the next back leaves the app.
   */
  private dropStaleEntries(): void {
    const stale = this.history.currentDepth();
    if (stale > 0) this.history.go(-stale);
    else this.history.resetCurrent();
  }

  disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    setBackLayerHost(null);
  }

  /** Whether a dialog or sheet is open over the pages. */
  get layerOpen(): boolean {
    return this.entries.some((entry) => entry.kind === 'layer');
  }

  /** Pages and dialogs above the bottom page. */
  get depth(): number {
    return this.entries.length;
  }

  get topPage(): HTMLElement | null {
    const entry = this.entries[this.topPageIndex()];
    return entry?.kind === 'page' ? entry.page : this.bottom;
  }

  /** -1 when only the bottom page is open. */
  private topPageIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]?.kind === 'page') return i;
    }
    return -1;
  }

  /**
   * A page pushed while a layer is open goes beneath it: the layer (a full-screen ad shown just
   * before a result) stays over it on screen, so back must close the layer first.
   */
  push(page: HTMLElement): Promise<void> {
    return new Promise((popped) => {
      const below = this.topPage;
      this.entries.splice(this.topPageIndex() + 1, 0, { kind: 'page', page, popped });
      this.history.push(this.entries.length);
      this.append(page);
      if (below) this.cover(below);
      this.tellCovers();
      void transition(page, ENTER).then(() => {
        if (below?.hasAttribute('inert')) below.setAttribute(COVERED, '');
      });
    });
  }

  /**
   * Swaps the bottom page, whatever is pushed above it: only the bottom page ever replaces itself
   * (scanner and manual entry), and a page pushed over it meanwhile must not be the one to go.
   */
  replace(page: HTMLElement): void {
    const old = this.bottom;
    this.bottom = page;
    if (this.entries.some((entry) => entry.kind === 'page')) this.cover(page);
    if (old) this.tellRemoved(old);
    this.tellCovers();
    if (old?.parentNode === this) old.replaceWith(page);
    else this.prepend(page);
  }

  pop(): void {
    if (this.entries.length === 0) return;
    this.closeTop();
    this.history.go(-1);
  }

  /** The system back action: closes the top dialog or page; false at the bottom page. */
  back(): boolean {
    if (this.entries.length === 0) return false;
    this.pop();
    return true;
  }

  openLayer(close: () => void): () => void {
    const layer: Entry = { kind: 'layer', close };
    this.entries.push(layer);
    this.history.push(this.entries.length);
    this.tellCovers();
    return () => {
      const index = this.entries.indexOf(layer);
      if (index === -1) return; // already closed by back
      this.entries.splice(index, 1);
      this.tellCovers();
      if (index === this.entries.length) this.history.go(-1);
    };
  }

  private traverseTo(depth: number): void {
    // Forward to a page that has since been closed: there is nothing to show there.
    if (depth > this.entries.length) {
      this.history.go(this.entries.length - depth);
      return;
    }
    while (this.entries.length > depth) this.closeTop();
  }

  private closeTop(): void {
    const entry = this.entries.pop()!;
    if (entry.kind === 'layer') {
      this.tellCovers();
      entry.close();
      return;
    }
    const below = this.topPage;
    if (below) this.uncover(below);
    this.tellRemoved(entry.page);
    this.tellCovers();
    entry.popped();
    entry.page.setAttribute('inert', '');
    void transition(entry.page, LEAVE).then(() => entry.page.remove());
  }

  /** Tells each page whose place changed: only the topmost entry, if it is a page, is uncovered. */
  private tellCovers(): void {
    const top = this.entries[this.entries.length - 1];
    const uncovered = top === undefined ? this.bottom : top.kind === 'page' ? top.page : null;
    const pages = [this.bottom, ...this.entries.map((entry) => (entry.kind === 'page' ? entry.page : null))];
    for (const page of pages) {
      if (!page) continue;
      const covered = page !== uncovered;
      if (covered === this.coveredPages.has(page)) continue;
      if (covered) this.coveredPages.add(page);
      else this.coveredPages.delete(page);
      tellPage(page, covered ? 'covered' : 'uncovered');
    }
  }

  private tellRemoved(page: HTMLElement): void {
    this.coveredPages.delete(page);
    tellPage(page, 'removed');
  }

  private cover(page: HTMLElement): void {
    page.setAttribute('inert', '');
    page.setAttribute('aria-hidden', 'true');
  }

  private uncover(page: HTMLElement): void {
    page.removeAttribute('inert');
    page.removeAttribute('aria-hidden');
    page.removeAttribute(COVERED);
  }
}

customElements.define('page-stack', PageStack);

declare global {
  interface HTMLElementTagNameMap {
    'page-stack': PageStack;
  }
}
