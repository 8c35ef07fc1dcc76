/** The start-up benchmark measures up to this mark: the first screen has been drawn. */
export const FIRST_SCREEN_MARK = 'first-screen';

export function markFirstScreen(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
}
