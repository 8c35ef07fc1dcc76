import type { ReactiveController } from 'lit';
import type { Services } from '../platform/services';
import { BACK_LAYERS_CHANGED, isBackLayerOpen } from '../ui/back-layers';
import { PictureDrop } from './picture-drop';
import { PictureScan, type PictureScanContext } from './picture-scan';
import type { ScanController, ScanHost } from './scan-controller';

/**
 * The scanner's pictures: picked with its button, dropped on it, pasted, or shared to the app from
 * another one. A number found opens as a camera read does; anything else leaves the scanner as it
 * was, with a notice.
 */
export class ScannerPictures implements ReactiveController {
  readonly reader: PictureScan;
  private sharedTaken = false;
  /** Answers waiting for the scanner to be uncovered: each checks again whenever something changed. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly host: ScanHost,
    private readonly scan: ScanController,
    private readonly context: PictureScanContext & Pick<Services, 'sharedPicture'>,
  ) {
    this.reader = new PictureScan(context, () => host.requestUpdate());
    new PictureDrop(
      host,
      (picture) => void this.take(picture),
      () => this.welcome,
    );
    host.addController(this);
  }

  /** Whether a picture may be read now: nothing open over the scanner, and not on the way out. */
  get welcome(): boolean {
    const { phase } = this.scan;
    const open = phase === 'waiting' || phase === 'scanning' || phase === 'detecting';
    return open && !this.host.hasAttribute('inert') && !isBackLayerOpen();
  }

  take(picture: Blob): Promise<void> {
    return this.reader.scan(
      picture,
      (read) => this.scan.showResult(read),
      () => this.whenWelcome(),
    );
  }

  /** A phase changed (the app is back, a result closed): the scanner may be open again. */
  hostUpdated(): void {
    this.takeSharedPicture();
    for (const check of [...this.waiting]) check();
  }

  /**
   * A shared picture is handed over once, and taken here once the scanner knows it stays: with the
   * camera allowed, or with no camera to ask for. A refused camera hands over to manual entry,
   * which takes the picture instead (src/scanner/picture-scan-button.ts).
   */
  private takeSharedPicture(): void {
    if (this.sharedTaken || (this.scan.hasCamera && this.scan.cameraPermission !== 'granted')) return;
    this.sharedTaken = true;
    void this.context.sharedPicture().then((picture) => picture && this.take(picture));
  }

  hostDisconnected(): void {
    // A page moved within the document is disconnected and reconnected at once; only a removed one goes.
    queueMicrotask(() => this.hostUpdated());
  }

  /**
   * Resolves true once an answer may open on the scanner: at once when nothing covers it, otherwise
   * when the page on top, the dialog or the trip away has ended. False once the scanner is on its way
   * out, to manual entry or for good.
   */
  private whenWelcome(): Promise<boolean> {
    if (this.welcome) return Promise.resolve(true);
    return new Promise((resolve) => {
      const inert = new MutationObserver(() => check());
      const check = () => {
        const { phase } = this.scan;
        const gone = phase === 'leaving' || phase === 'removed' || !this.host.isConnected;
        if (!gone && !this.welcome) return;
        inert.disconnect();
        globalThis.document?.removeEventListener(BACK_LAYERS_CHANGED, check);
        this.waiting.delete(check);
        resolve(!gone);
      };
      inert.observe(this.host, { attributes: true, attributeFilter: ['inert'] });
      globalThis.document?.addEventListener(BACK_LAYERS_CHANGED, check);
      this.waiting.add(check);
    });
  }
}
