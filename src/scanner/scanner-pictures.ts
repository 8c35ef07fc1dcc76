import type { ReactiveController } from 'lit';
import type { Services } from '../platform/services';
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
    host: ScanHost,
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

  hostConnected(): void {
    // Shared pictures are handed over once, to the first scanner: a later one finds none anyway.
    if (this.sharedTaken) return;
    this.sharedTaken = true;
    void this.context.sharedPicture().then((picture) => picture && this.take(picture));
  }

  /** Whether a picture may be read now: nothing open over the scanner, and not on the way out. */
  get welcome(): boolean {
    const { phase } = this.scan;
    const open = phase === 'waiting' || phase === 'scanning' || phase === 'detecting';
    return open && !this.scan.covered;
  }

  take(picture: Blob): Promise<void> {
    return this.scan.readingPicture(() =>
      this.reader.scan(
        picture,
        (read) => this.scan.showResult(read),
        () => this.welcome,
      ),
    );
  }
}
