/**
 * Dialogs drawn over the pages register here so that the back action (browser or system) closes
 * them before it pops a page. The page stack is the one host; without it a dialog still works,
 * only back does not reach it.
 */
export interface BackLayerHost {
  /** `close` is called when back reaches the layer; the result tells the host the layer closed on its own. */
  openLayer(close: () => void): () => void;
}

let host: BackLayerHost | null = null;
let openLayers = 0;

/** Sent on the document whenever a dialog or sheet opens or closes. */
export const BACK_LAYERS_CHANGED = 'back-layers-changed';

function countLayers(delta: number): void {
  openLayers += delta;
  globalThis.document?.dispatchEvent(new Event(BACK_LAYERS_CHANGED));
}

/** Whether a dialog or sheet is open anywhere; the scanner pauses while one is. */
export function isBackLayerOpen(): boolean {
  return openLayers > 0;
}

export function setBackLayerHost(next: BackLayerHost | null): void {
  host = next;
}

export function openBackLayer(close: () => void): () => void {
  let open = true;
  countLayers(1);
  const closed = () => {
    if (!open) return;
    open = false;
    countLayers(-1);
  };
  if (!host) return closed;
  const unregister = host.openLayer(() => {
    closed();
    close();
  });
  return () => {
    closed();
    unregister();
  };
}
