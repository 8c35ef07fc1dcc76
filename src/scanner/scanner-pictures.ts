import type { ReactiveController } from 'lit';
import type { Services } from '../platform/services';
import { onPageCover } from '../ui/page-cover';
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
    return open && !this.scan.covered;
  }

  take(picture: Blob): Promise<void> {
    return this.scan.readingPicture(() =>
      this.reader.scan(
        picture,
        (read) => this.scan.showResult(read),
        () => this.whenWelcome(),
      ),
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
    const { camera } = this.scan;
    if (this.sharedTaken || (camera.hasCamera && camera.permission !== 'granted')) return;
    this.sharedTaken = true;
    void this.context.sharedPicture().then((picture) => picture && this.take(picture));
  }

  /**
   * Resolves true once an answer may open on the scanner: at once when nothing covers it, otherwise
   * when the page on top, the dialog or the trip away has ended. False once the scanner is on its way
   * out, to manual entry or for good.
   */
  private whenWelcome(): Promise<boolean> {
    if (this.welcome) return Promise.resolve(true);
    return new Promise((resolve) => {
      const check = () => {
        const { phase } = this.scan;
        const gone = phase === 'leaving' || phase === 'removed';
        if (!gone && !this.welcome) return;
        stopListening();
        this.waiting.delete(check);
        resolve(!gone);
      };
      // The scan controller hears the page stack first, so its word on the cover is already taken.
      const stopListening = onPageCover(this.host, check);
      this.waiting.add(check);
    });
  }
}
