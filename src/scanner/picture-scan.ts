import type { Services } from '../platform/services';
import { translate } from '../i18n/translations';
import { describeError as describe } from '../shared/describe-error';
import { SYMBOLOGIES } from '../shared/symbologies';
import type { DetectedBarcode } from './barcode-detector';
import { asPackRead } from './code-reads';

export type PictureScanContext = Pick<Services, 'detection' | 'log'>;

/** How long the status keeps saying why a picture gave nothing. */
export const PICTURE_NOTICE_MS = 8_000;

export type PictureOutcome =
  { kind: 'found'; read: DetectedBarcode } | { kind: 'no-barcode' | 'no-product-number' | 'unreadable' | 'failed' };

const NOTICE_KEYS = {
  'no-barcode': 'msg_no_barcode_in_picture',
  // A QR code with a web address, say: its content is neither opened nor shown.
  'no-product-number': 'msg_no_product_number',
  unreadable: 'msg_picture_unreadable',
  // The worker could not be reached or gave up: the same words as for the camera's frames.
  failed: 'msg_scanner_unavailable',
} as const;

/**
 * Reading a picture the user picked, dropped, pasted or shared, for one page: one at a time, the
 * decoding in the worker (the UI thread never touches its pixels), and a notice when it gave
 * nothing. A number found goes on as a camera read does.
 */
export class PictureScan {
  /** From the picture's hand-over until its answer has been acted on. */
  reading = false;
  /** Why the last picture gave nothing, for the page's status; null once that is old news. */
  notice: string | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly context: PictureScanContext,
    private readonly redraw: () => void,
  ) {}

  /**
   * Reads `picture`; a number found goes to `open`, anything else leaves the page where it was, with
   * a notice. Either waits for `whenWanted`: the page may have been covered meanwhile (on a phone the
   * picker itself sends the app to the background), and the answer then waits until it is uncovered;
   * only a page that has gone drops it.
   */
  async scan(
    picture: Blob,
    open: (read: DetectedBarcode) => Promise<void>,
    whenWanted: () => Promise<boolean>,
  ): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    this.setNotice(null);
    const outcome = await this.read(picture);
    const wanted = await whenWanted();
    this.reading = false;
    if (!wanted) return this.redraw();
    if (outcome.kind === 'found') return open(outcome.read);
    this.setNotice(translate(NOTICE_KEYS[outcome.kind]));
  }

  /** Drops the notice (the page is left, or something newer is to be said). */
  clearNotice(): void {
    this.setNotice(null);
  }

  private async read(picture: Blob): Promise<PictureOutcome> {
    const { detection, log } = this.context;
    try {
      const answer = await detection.readPicture({ kind: 'picture', formats: SYMBOLOGIES, picture });
      if (answer.unreadable) return { kind: 'unreadable' };
      const [record] = answer.records;
      if (!record) return { kind: answer.noProductNumber ? 'no-product-number' : 'no-barcode' };
      return { kind: 'found', read: asPackRead(record) };
    } catch (error) {
      log.write(`picture: not read: ${describe(error)}`);
      return { kind: 'failed' };
    }
  }

  private setNotice(notice: string | null): void {
    clearTimeout(this.noticeTimer);
    this.notice = notice;
    if (notice) this.noticeTimer = setTimeout(() => this.setNotice(null), PICTURE_NOTICE_MS);
    this.redraw();
  }
}
