/**
 * Dialogs drawn over the pages register here so that the back action (browser or system) closes
 * them before it pops a page. The page stack is the one host; without it a dialog still works,
 * only back does not reach it.
 */
export interface BackLayerHost {
  /** `close` is called when back reaches the layer; the result tells the host the layer closed on its own. */
  openLayer(close: () => void): () => void;
  readonly layerOpen: boolean;
}

let host: BackLayerHost | null = null;

/** Whether a dialog or sheet is open over the pages. */
export function isBackLayerOpen(): boolean {
  return host?.layerOpen ?? false;
}

export function setBackLayerHost(next: BackLayerHost | null): void {
  host = next;
}

export function openBackLayer(close: () => void): () => void {
  return host?.openLayer(close) ?? (() => {});
}
