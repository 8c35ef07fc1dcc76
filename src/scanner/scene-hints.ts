// What the status line advises while no number is read. The worker says with each answer what the
// frame held; one frame says little (a hand passing, the focus hunting), so a hint is shown only
// once the same condition has held for a while, and never replaces another within moments: a
// status line that keeps changing is not read at all, and a screen reader would keep talking.
import type { TextKey } from '../i18n/translations';
import type { SceneHint } from '../shared/detection-protocol';

/** How long the worker must keep reporting a condition before the status names it. */
export const HINT_HOLD_MS = 2_000;
/** The least time between two changes of the status, the way back to the default included. */
export const HINT_GAP_MS = 2_000;
// Answers come every half second while scanning; a longer silence (a slow worker, a retry after
// a failure) means the scene seen before may be gone, so a condition starts over.
const MAX_SILENCE_MS = 1_500;

/** The translation key of each hint; the default status stands for 'nothing'. */
export const HINT_KEYS: Record<Exclude<SceneHint, 'nothing'>, TextKey> = {
  'too-small': 'hint_move_closer',
  blurred: 'hint_hold_steady',
  'too-dark': 'hint_too_dark',
};

export class SceneHints {
  /** The hint the status shows now; 'nothing' for the default status. */
  shown: SceneHint = 'nothing';
  private heard: SceneHint = 'nothing';
  private heardSinceMs = 0;
  private lastHeardMs = -Infinity;
  private changedAtMs = -Infinity;

  /** One answer's hint, heard at `nowMs` (a monotonic clock). True when the shown hint changed. */
  report(hint: SceneHint, nowMs: number): boolean {
    if (hint !== this.heard || nowMs - this.lastHeardMs > MAX_SILENCE_MS) {
      this.heard = hint;
      this.heardSinceMs = nowMs;
    }
    this.lastHeardMs = nowMs;
    if (this.heard === this.shown) return false;
    if (nowMs - this.heardSinceMs < HINT_HOLD_MS || nowMs - this.changedAtMs < HINT_GAP_MS) return false;
    this.shown = this.heard;
    this.changedAtMs = nowMs;
    return true;
  }

  /** Scanning stopped (a result, the background): what was seen no longer holds. True if a hint was shown. */
  reset(): boolean {
    const hadHint = this.shown !== 'nothing';
    this.shown = 'nothing';
    this.heard = 'nothing';
    this.lastHeardMs = -Infinity;
    this.changedAtMs = -Infinity;
    return hadHint;
  }
}

/**
 * The status line's translation key for the shown hint. The torch is advised only where there is
 * one still off; otherwise the dark calls for light the user can bring some other way.
 */
export function hintKey(hint: SceneHint, torchToTurnOn: boolean): TextKey {
  if (hint === 'nothing') return 'msg_default_status';
  if (hint === 'too-dark' && !torchToTurnOn) return 'hint_add_light';
  return HINT_KEYS[hint];
}
