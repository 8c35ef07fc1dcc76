// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertDialog } from '../../src/ui/alert-dialog';
import { PageStack } from '../../src/ui/page-stack';
import type { SessionHistory } from '../../src/ui/session-history';
import { onPageCover, type PageCover } from '../../src/ui/page-cover';
import { settle } from '../doubles/context';

/** Session history as the browser keeps it: entries, a current index, traversals that land later. */
class FakeSessionHistory implements SessionHistory {
  depths = [0];
  index = 0;
  private listeners: ((depth: number) => void)[] = [];

  push(depth: number): void {
    this.depths = [...this.depths.slice(0, this.index + 1), depth];
    this.index++;
  }
  resetCurrent(): void {
    this.depths[this.index] = 0;
  }
  currentDepth(): number {
    return this.depths[this.index] ?? 0;
  }
  go(delta: number): void {
    // Like the browser, traversals queue up and each starts from where the previous one landed.
    setTimeout(() => {
      const target = Math.min(Math.max(this.index + delta, 0), this.depths.length - 1);
      if (target === this.index) return;
      this.index = target;
      for (const listener of this.listeners) listener(this.depths[target]!);
    });
  }
  onTraverse(listener: (depth: number) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** The user pressing the browser's back or forward button. */
  async user(delta: number): Promise<void> {
    this.go(delta);
    await settle();
  }
}

/** A page that counts how often it leaves the document. */
class CountingPage extends HTMLElement {
  disconnects = 0;
  disconnectedCallback(): void {
    this.disconnects++;
  }
}
customElements.define('counting-page', CountingPage);

const page = (name: string) => Object.assign(new CountingPage(), { id: name });
const isCovered = (element: HTMLElement) =>
  element.hasAttribute('inert') && element.getAttribute('aria-hidden') === 'true';

let history: FakeSessionHistory;
let stack: PageStack;

beforeEach(() => {
  // Pages then leave at once instead of after their transition.
  (
    window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } }
  ).happyDOM.settings.device.prefersReducedMotion = 'reduce';
  history = new FakeSessionHistory();
  stack = new PageStack(history);
  document.body.append(stack);
});
afterEach(() => stack.remove());

describe('PageStack', () => {
  describe('after a reload on a pushed page or a dialog', () => {
    for (const depths of [
      [0, 1],
      [0, 1, 2],
    ]) {
      it(`at depth ${depths.length - 1}, history and stack agree: every back closes a page or leaves`, async () => {
        stack.remove();
        history = new FakeSessionHistory();
        history.depths = depths;
        history.index = depths.length - 1;
        stack = new PageStack(history);
        document.body.append(stack);
        stack.replace(page('bottom'));
        await settle();
        // Back on the entry of the bottom page: the next back leaves the app.
        expect(history.index).toBe(0);

        let popped = false;
        void stack.push(page('top')).then(() => (popped = true));
        await history.user(-1);
        expect(popped).toBe(true);
        expect(stack.depth).toBe(0);
        expect(history.index).toBe(0);
      });
    }

    it('a fresh start marks its entry as the bottom page', () => {
      expect(history.depths).toEqual([0]);
      expect(history.index).toBe(0);
    });
  });

  it('covers the page below a pushed page without removing it, and resolves the push on pop', async () => {
    const bottom = page('bottom');
    const top = page('top');
    stack.replace(bottom);
    let popped = false;
    void stack.push(top).then(() => (popped = true));

    expect([...stack.children]).toEqual([bottom, top]);
    expect(isCovered(bottom)).toBe(true);
    expect(isCovered(top)).toBe(false);

    stack.pop();
    await settle();
    expect(popped).toBe(true);
    expect([...stack.children]).toEqual([bottom]);
    expect(isCovered(bottom)).toBe(false);
    expect(bottom.disconnects).toBe(0);
    expect(top.disconnects).toBe(1);
    // pop took its history entry back with it: one more back would leave the app, not pop again.
    expect(history.index).toBe(0);
  });

  it('replace removes the old page from the document; at the bottom it keeps the depth', async () => {
    const first = page('first');
    const second = page('second');
    stack.replace(first);
    stack.replace(second);
    expect([...stack.children]).toEqual([second]);
    expect(first.disconnects).toBe(1);
    expect(stack.depth).toBe(0);

    // A page pushed meanwhile stays on top, still open, over the new bottom page, which is covered.
    let closed = false;
    void stack.push(page('pushed')).then(() => (closed = true));
    const other = page('other');
    stack.replace(other);
    await settle();
    expect(closed).toBe(false);
    expect(stack.depth).toBe(1);
    expect(stack.topPage?.id).toBe('pushed');
    expect(other.hasAttribute('inert')).toBe(true);
    expect(second.isConnected).toBe(false);

    await history.user(-1);
    expect(closed).toBe(true);
    expect(stack.topPage).toBe(other);
    expect(other.hasAttribute('inert')).toBe(false);
  });

  it('browser back pops the top page; at the bottom page it is left to the browser', async () => {
    stack.replace(page('bottom'));
    const popped = stack.push(page('result'));
    await history.user(-1);
    await popped;
    expect(stack.topPage?.id).toBe('bottom');
    expect(stack.depth).toBe(0);
    expect(stack.back()).toBe(false);
  });

  it('forward to a page that was closed goes straight back', async () => {
    stack.replace(page('bottom'));
    void stack.push(page('result'));
    await history.user(-1);
    await history.user(1);
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('back closes an open dialog before the page under it', async () => {
    stack.replace(page('bottom'));
    const result = page('result');
    void stack.push(result);
    const dialog = new AlertDialog();
    result.append(dialog);
    const closed = dialog.show();
    await settle();
    expect(dialog.open).toBe(true);

    expect(stack.back()).toBe(true);
    await closed;
    expect(dialog.open).toBe(false);
    expect(stack.topPage).toBe(result);

    await history.user(-1);
    expect(stack.topPage?.id).toBe('bottom');
  });

  it('a dialog closed by its own button gives its history entry back', async () => {
    stack.replace(page('bottom'));
    const dialog = new AlertDialog();
    stack.topPage!.append(dialog);
    const closed = dialog.show();
    await settle();
    expect(history.index).toBe(1);

    dialog.close();
    await closed;
    await settle();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('tells each page when it is covered, uncovered and removed, once for each change', async () => {
    const heard: string[] = [];
    const listen = (p: HTMLElement) => onPageCover(p, (cover: PageCover) => heard.push(`${p.id} ${cover}`));
    const [scanner, result, manual] = [page('scanner'), page('result'), page('manual')];
    [scanner, result, manual].forEach(listen);
    stack.replace(scanner);
    const closeDialog = stack.openLayer(() => {});
    void stack.push(result); // beneath the open layer, as an ad before its result
    closeDialog();
    stack.replace(manual); // under the result: covered from the start
    stack.pop();
    await settle();
    expect(heard).toEqual([
      'scanner covered',
      'result covered',
      'result uncovered',
      'scanner removed',
      'manual covered',
      'result removed',
      'manual uncovered',
    ]);
  });

  it('a page pushed while a layer is open goes beneath it: back closes the layer, then the page', async () => {
    stack.replace(page('bottom'));
    let adOpen = true;
    stack.openLayer(() => (adOpen = false)); // a full-screen ad shown just before the result
    const popped = stack.push(page('result'));
    expect(stack.topPage?.id).toBe('result');

    await history.user(-1);
    expect(adOpen).toBe(false);
    expect(stack.topPage?.id).toBe('result');
    await history.user(-1);
    await popped;
    expect(stack.topPage?.id).toBe('bottom');
    expect(stack.depth).toBe(0);
  });
});
