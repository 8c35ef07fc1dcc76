/**
 * What the page stack tells a page about its place, and the only word a page gets on it: covered
 * (a page or a dialog lies over it), uncovered (it is the top page again), removed (it has left
 * the stack for good, even if its closing transition still shows it for a moment).
 */
export type PageCover = 'covered' | 'uncovered' | 'removed';

const PAGE_COVER = 'page-cover';

/** Dispatched on the page itself, never bubbling: only the page and its controllers hear it. */
export class PageCoverEvent extends Event {
  constructor(readonly cover: PageCover) {
    super(PAGE_COVER);
  }
}

export function tellPage(page: HTMLElement, cover: PageCover): void {
  page.dispatchEvent(new PageCoverEvent(cover));
}

/** Calls `listener` with each change the page stack reports for `page`; the answer stops it. */
export function onPageCover(page: HTMLElement, listener: (cover: PageCover) => void): () => void {
  const handle = (event: Event) => listener((event as PageCoverEvent).cover);
  page.addEventListener(PAGE_COVER, handle);
  return () => page.removeEventListener(PAGE_COVER, handle);
}
