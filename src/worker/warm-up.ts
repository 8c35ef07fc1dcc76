// A new worker's warm-up, ahead of the camera's first frame. Traced in Chromium, a frame's first
// read in a worker took 12-18 ms at 1280x720 after a warm-up on a small picture alone, against
// 4-6 ms once warm: the reader's code at that size still ran cold (garbage collection, its glue
// code and the cut-outs' loops). One more read of the warm-up barcode inside a picture of the
// camera's size brought the first frame to 6-7 ms.
import { describeError } from '../shared/describe-error';
import type { WarmUpRequest, WorkerMessage, WorkerResponse } from '../shared/detection-protocol';
import { LINEAR_SYMBOLOGIES } from '../shared/symbologies';
import type { DecodeCore } from './decode-core';
import { framed, warmUpBarcode } from './warm-up-frame';

/** Lets the messages already waiting run first. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

export class WarmUp {
  private overtaken = false;

  /** A camera frame or a picture has come: the warm-up reads nothing more ahead of it. */
  overtake(): void {
    this.overtaken = true;
  }

  /**
   * Reads the small barcode, which loads the decoder, and answers: the worker is up, camera frames
   * may come. Then reads it again at the camera's size, unless a request has come meanwhile.
   */
  async run(
    core: Pick<DecodeCore, 'analyse'>,
    { id, request }: WorkerMessage<WarmUpRequest>,
    answer: (response: WorkerResponse) => void,
  ): Promise<void> {
    const barcode = warmUpBarcode();
    try {
      await core.analyse(barcode, LINEAR_SYMBOLOGIES);
    } catch (error) {
      return answer({ id, ok: false, error: describeError(error) });
    }
    answer({ id, ok: true, answer: { records: [], hint: 'nothing' } });
    await nextTask();
    if (this.overtaken) return;
    await core.analyse(framed(barcode, request.width, request.height), LINEAR_SYMBOLOGIES).catch(() => undefined);
  }
}
