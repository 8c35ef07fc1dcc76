import type { ReactiveController } from 'lit';
import type { Services } from '../platform/services';
import { isBackLayerOpen } from '../ui/back-layers';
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

  hostUpdated(): void {
    // A shared picture is handed over once, and taken here once the scanner knows it stays: with
    // the camera allowed, or with no camera to ask for. A refused camera hands over to manual
    // entry, which takes the picture instead (src/scanner/picture-scan-button.ts).
    if (this.sharedTaken || (this.scan.hasCamera && this.scan.cameraPermission !== 'granted')) return;
    this.sharedTaken = true;
    void this.context.sharedPicture().then((picture) => picture && this.take(picture));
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
      () => this.welcome,
    );
  }
}
