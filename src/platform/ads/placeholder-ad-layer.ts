import type { FullScreenAd } from './ad-service';

/** The words on the test ads, in the app's language; given by the wiring. */
export interface TestAdTexts {
  testAd: string;
  interstitial: string;
  appOpen: string;
  close: string;
  closeLabel: string;
}

export const ENGLISH_TEST_AD_TEXTS: TestAdTexts = {
  testAd: 'Test ad',
  interstitial: 'Interstitial ad',
  appOpen: 'App-open ad',
  close: 'Close',
  closeLabel: 'Close ad',
};

/** Registers the layer with the back action; returns the function to call once the layer has closed. */
export type OpenBackLayer = (close: () => void) => () => void;

export interface TestAdLayerActions {
  onClose(): void;
}

const LAYER_STYLE =
  'box-sizing:border-box;position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;' +
  'border:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
  'background:#263238;color:#fff;font:16px/1.4 system-ui,sans-serif;' +
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';

const CLOSE_STYLE =
  'position:absolute;top:calc(12px + env(safe-area-inset-top));inset-inline-end:12px;min-height:48px;padding:8px 16px;' +
  'font:600 16px system-ui,sans-serif;border:0;border-radius:24px;background:#fff;color:#263238;cursor:pointer;';

function textBlock(text: string, style = ''): HTMLElement {
  const block = document.createElement('div');
  block.style.cssText = style;
  block.textContent = text;
  return block;
}

/**
 * A full-screen test ad as a modal dialog: the page behind is inert, focus moves to its close
 * button, and Escape closes it like the button does. `onClose` is called once, however it closes.
 */
export function buildTestAdLayer(
  ad: FullScreenAd,
  texts: TestAdTexts,
  actions: TestAdLayerActions,
): { layer: HTMLDialogElement; close(): void } {
  const layer = document.createElement('dialog');
  layer.dataset.testAd = ad.kind;
  layer.setAttribute('aria-label', texts.testAd);
  layer.style.cssText = LAYER_STYLE;

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = texts.close;
  close.setAttribute('aria-label', texts.closeLabel);
  close.style.cssText = CLOSE_STYLE;
  close.autofocus = true;

  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    if (layer.open) layer.close();
    layer.remove();
    actions.onClose();
  };
  close.addEventListener('click', () => closeOnce());
  layer.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeOnce();
  });

  layer.append(
    textBlock(texts.testAd, 'font-size:28px;font-weight:700;'),
    textBlock(ad.kind === 'appOpen' ? texts.appOpen : texts.interstitial),
    textBlock(ad.adUnitId, 'font-size:12px;opacity:.7;'),
    close,
  );
  return { layer, close: closeOnce };
}
