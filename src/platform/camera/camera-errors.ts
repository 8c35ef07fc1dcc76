// What a failed camera opening means for the scanner, and the bound on an opening that never ends.

/**
 * - `refused`: the user or the system took the permission away (NotAllowedError);
 * - `unavailable`: the camera exists and may be used, but cannot be opened now;
 * - `closed`: the app itself closed the camera while it was opening: nothing went wrong.
 */
export type CameraFailure = 'refused' | 'unavailable' | 'closed';

/** Thrown by a camera handle released while it was still opening. */
export class CameraClosedError extends Error {
  override readonly name = 'CameraClosedError';
  constructor() {
    super('Camera released while it was opening');
  }
}

/** Thrown when the camera has not answered in time: an opening, or a focus or zoom request. */
export class CameraTimeoutError extends Error {
  override readonly name = 'CameraTimeoutError';
  constructor(ms: number) {
    super(`Camera did not answer within ${ms} ms`);
  }
}

/**
 * A getUserMedia that has not answered by then never will in practice: a camera held by another
 * program can leave it pending (the hang the stress probe met). Ten seconds covers a slow USB
 * camera waking up.
 */
const CAMERA_OPEN_TIMEOUT_MS = 10_000;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * getUserMedia's failures (MDN, "MediaDevices: getUserMedia() method", Exceptions): only
 * NotAllowedError means the permission is missing. NotReadableError (held by another app or tab),
 * OverconstrainedError (the chosen camera is gone), AbortError, NotFoundError, SecurityError, a
 * TypeError and a timeout, once the permission is granted, all mean the camera cannot be had now.
 */
export function classifyCameraFailure(error: unknown): CameraFailure {
  const name = errorName(error);
  if (name === 'CameraClosedError') return 'closed';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return 'refused';
  return 'unavailable';
}

export interface TimerHost {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The opening's own answer, or a `CameraTimeoutError` once `ms` have passed without one. */
export function withinTime<T>(
  opening: Promise<T>,
  ms: number = CAMERA_OPEN_TIMEOUT_MS,
  timers: TimerHost = globalThis as TimerHost,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new CameraTimeoutError(ms)), ms);
    opening.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
