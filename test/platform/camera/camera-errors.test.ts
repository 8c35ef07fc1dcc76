import { describe, expect, it, vi } from 'vitest';
import {
  CameraClosedError,
  CameraTimeoutError,
  classifyCameraFailure,
  withinTime,
} from '../../../src/platform/camera/camera-errors';
import { deferred } from '../../doubles/camera';

// Browsers reject getUserMedia with DOMExceptions, except the TypeError of an empty request.
const domError = (name: string) => new DOMException('camera', name);

describe('a camera that does not open', () => {
  it.each([
    ['NotAllowedError', domError('NotAllowedError'), 'refused'],
    ["Chrome's old name for it", domError('PermissionDeniedError'), 'refused'],
    ['NotReadableError (held by another app)', domError('NotReadableError'), 'unavailable'],
    [
      'OverconstrainedError (the chosen camera is gone)',
      { name: 'OverconstrainedError', constraint: 'deviceId' },
      'unavailable',
    ],
    ['AbortError', domError('AbortError'), 'unavailable'],
    ['NotFoundError', domError('NotFoundError'), 'unavailable'],
    ['SecurityError with the permission granted', domError('SecurityError'), 'unavailable'],
    ['TypeError', new TypeError('constraints'), 'unavailable'],
    ['an opening that never answered', new CameraTimeoutError(10), 'unavailable'],
    ['a thrown text', 'broken', 'unavailable'],
    ['the app closing it while it opened', new CameraClosedError(), 'closed'],
  ])('%s', (_name, error, failure) => {
    expect(classifyCameraFailure(error)).toBe(failure);
  });
});

describe('the bound on an opening', () => {
  it('an opening that never settles fails once the time is up, one that answers in time passes', async () => {
    vi.useFakeTimers();
    try {
      const hanging = withinTime(new Promise<never>(() => {}), 10_000);
      const outcome = hanging.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(9_999);
      const answered = deferred<string>();
      const inTime = withinTime(answered.promise, 10_000);
      answered.resolve('stream');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(CameraTimeoutError);
      expect(await inTime).toBe('stream');
      // An answer clears its timer: nothing is left to fire.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes a failure on as it is', async () => {
    const error = domError('NotReadableError');
    await expect(withinTime(Promise.reject(error), 10_000)).rejects.toBe(error);
  });
});
