/** Back in the foreground, or gone to the background. */
export type LifecycleState = 'resumed' | 'paused';

/** The application's foreground/background changes. */
export interface Lifecycle {
  /** Returns the function that unsubscribes. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
