// The worker's side of one detection request, apart from the worker's global scope so that it
// runs under test as it runs in the worker.
import { copyBrightnessPlane } from '../shared/brightness-plane';
import { describeError } from '../shared/describe-error';
import type { FrameImage, FrameRequest, WorkerMessage, WorkerResponse } from '../shared/detection-protocol';
import type { GreyPicture } from '../shared/grey-picture';
import { frameWithCodes } from './code-records';
import type { CodeWatch } from './code-watch';
import type { DecodeCore } from './decode-core';
import { withDefocused, type DefocusWatch } from './defocus-watch';
import { recordsOf } from './evidence';
import type { FrameMemory } from './frame-memory';

export interface Reply {
  response: WorkerResponse;
  transfer: Transferable[];
}

/**
 * Answers one request. Whatever happens, a VideoFrame received is closed (an open one holds a
 * camera buffer the capture pipeline waits for) and a grey buffer goes back to the camera, which
 * reads its next frame into it.
 */
export async function answerDetection(
  core: Pick<DecodeCore, 'analyse'>,
  memory: FrameMemory,
  message: WorkerMessage<FrameRequest>,
  now: () => number,
  codes?: CodeWatch,
  defocus?: DefocusWatch,
): Promise<Reply> {
  const image = message.request?.image as FrameImage | undefined;
  const frame = returnableBuffer(image);
  const reply = (response: WorkerResponse): Reply => {
    if (frame) response.frame = frame;
    return { response, transfer: frame ? [frame] : [] };
  };
  try {
    const { formats, instanceId } = message.request;
    const grey = await greyOf(image);
    // The previous frame's GS1 codes; this frame's are read once its answer has gone.
    const earlierCodes = codes?.recall(instanceId) ?? [];
    const earlierDefocused = defocus?.recall(instanceId) ?? [];
    // The passes read the buffer in place: it goes back only once they have all run.
    const verdict = await core.analyse(grey, formats);
    // A frame whose 1D barcode reads is left to it: no read of its codes delays the next frame,
    // which may be the one that confirms the number.
    if (verdict.confirmed.length + verdict.candidates.length === 0) {
      codes?.keep(instanceId, grey, formats, verdict.regions);
    }
    defocus?.keep(instanceId, grey, verdict, formats);
    const texts = memory.settle(instanceId, verdict, now());
    const hint = texts.length === 0 ? verdict.hint : 'nothing';
    const frameAnswer = withDefocused({ records: recordsOf(texts, verdict), hint }, earlierDefocused);
    const answer = frameWithCodes(frameAnswer, earlierCodes);
    return reply({ id: message.id, ok: true, answer });
  } catch (error) {
    return reply({ id: message.id, ok: false, error: describeError(error) });
  }
}

async function greyOf(image: FrameImage | undefined): Promise<GreyPicture> {
  if (!image) throw new Error('request without an image');
  if (image.kind === 'grey') return image;
  try {
    return await copyBrightnessPlane(image.frame);
  } finally {
    image.frame.close();
  }
}

function returnableBuffer(image: FrameImage | undefined): ArrayBuffer | undefined {
  if (image?.kind !== 'grey') return undefined;
  const { buffer } = image.pixels;
  return buffer instanceof ArrayBuffer && buffer.byteLength > 0 ? buffer : undefined;
}
