/** The part of the browser's session history the page stack uses: one entry per open page or dialog. */
export interface SessionHistory {
  /** Adds an entry standing for the given number of open pages and dialogs. */
  push(depth: number): void;
  /** Makes the current entry stand for the bottom page alone. */
  resetCurrent(): void;
  /** The number of open pages and dialogs the current entry stands for (0 for a fresh entry). */
  currentDepth(): number;
  go(delta: number): void;
  /** The listener learns the depth of the entry the user went back or forward to. */
  onTraverse(listener: (depth: number) => void): () => void;
}

const DEPTH_KEY = 'pageStackDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

export const browserSessionHistory: SessionHistory = {
  push(depth) {
    history.pushState({ [DEPTH_KEY]: depth }, '');
  },
  resetCurrent() {
    history.replaceState({ [DEPTH_KEY]: 0 }, '');
  },
  currentDepth() {
    return depthOf(history.state);
  },
  go(delta) {
    history.go(delta);
  },
  onTraverse(listener) {
    const handle = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  },
};
