/** The page stack as screens use it. */
export interface PageNavigator {
  /** Puts a page on top; resolves once it has been popped. */
  push(page: HTMLElement): Promise<void>;
  /** Swaps the top page for another; the old one is removed from the document. */
  replace(page: HTMLElement): void;
  pop(): void;
}
