// The worker's side of a picture request: the picture decoded here (never on the UI thread), a
// large one scaled down while decoding, and read as a still with its own confirmation.
import { describeError } from '../shared/describe-error';
import type { PictureRequest, WorkerMessage, WorkerResponse } from '../shared/detection-protocol';
import type { DecodeCore } from './decode-core';
import type { GreyPicture } from '../shared/grey-picture';
import { stillBrightness } from './still-image';

export async function answerPicture(
  core: Pick<DecodeCore, 'analyseStill'>,
  { id, request }: WorkerMessage<PictureRequest>,
  brightnessOf: typeof stillBrightness = stillBrightness,
): Promise<WorkerResponse> {
  let picture: GreyPicture;
  try {
    picture = await brightnessOf(request.picture);
  } catch {
    // Not a picture the browser can decode (another kind of file, a damaged one): the user's file
    // is at fault, not the scanner.
    return { id, ok: true, answer: { records: [], unreadable: true } };
  }
  try {
    const { found, reason } = await core.analyseStill(picture, request.formats);
    const noProductNumber = reason === 'no-product-number' ? { noProductNumber: true as const } : {};
    return { id, ok: true, answer: { records: found, unreadable: false, ...noProductNumber } };
  } catch (error) {
    return { id, ok: false, error: describeError(error) };
  }
}
