import { describe, expect, it } from 'vitest';
import { SceneHints } from '../../src/scanner/scene-hints';
import type { SceneHint } from '../../src/shared/detection-protocol';

/** Feeds answers every 500 ms from `startMs` on; returns the hint shown after each. */
function feed(hints: SceneHints, reports: SceneHint[], startMs = 0, stepMs = 500): SceneHint[] {
  return reports.map((hint, i) => {
    hints.report(hint, startMs + i * stepMs);
    return hints.shown;
  });
}

const repeat = (hint: SceneHint, times: number): SceneHint[] => Array<SceneHint>(times).fill(hint);

describe('scene hints', () => {
  it.each<[string, SceneHint[], SceneHint[]]>([
    [
      'a condition is named once it has held 2 s, not before',
      repeat('blurred', 6),
      ['nothing', 'nothing', 'nothing', 'nothing', 'blurred', 'blurred'],
    ],
    [
      'a condition broken before 2 s starts over',
      ['too-dark', 'too-dark', 'too-dark', 'nothing', ...repeat('too-dark', 5)],
      ['nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'too-dark'],
    ],
    [
      'alternating conditions name neither',
      ['blurred', 'too-small', 'blurred', 'too-small', 'blurred', 'too-small', 'blurred', 'too-small'],
      repeat('nothing', 8),
    ],
  ])('%s', (_name, reports, shown) => {
    expect(feed(new SceneHints(), reports)).toEqual(shown);
  });

  it('changes at most once every 2 s, and returns to the default once the scene is empty for 2 s', () => {
    const hints = new SceneHints();
    feed(hints, repeat('too-small', 5));
    expect(hints.shown).toBe('too-small');
    // Shown at 2000 ms; a new condition from 2500 ms has held 2 s at 4500 ms.
    const after = feed(hints, [...repeat('blurred', 5), ...repeat('nothing', 5)], 2500);
    expect(after).toEqual([...repeat('too-small', 4), ...repeat('blurred', 5), 'nothing']);
  });

  it('holds a change back until 2 s have passed since the last one', () => {
    const hints = new SceneHints();
    // Answers a second apart: 'too-dark' holds 2 s at 2000 ms and shows; 'nothing' from 3000 ms
    // has held 2 s only at 5000 ms, which is also the first moment the gap allows.
    feed(hints, repeat('too-dark', 3), 0, 1000);
    expect(hints.shown).toBe('too-dark');
    hints.report('nothing', 3000);
    hints.report('nothing', 3900);
    expect(hints.shown).toBe('too-dark');
    hints.report('nothing', 5000);
    expect(hints.shown).toBe('nothing');
  });

  it('starts over after a silence: frames that stopped coming say nothing of the scene now', () => {
    const hints = new SceneHints();
    feed(hints, repeat('blurred', 3));
    // Two seconds without an answer, then the same condition: it must hold 2 s again.
    expect(feed(hints, repeat('blurred', 5), 3000)).toEqual([...repeat('nothing', 4), 'blurred']);
  });

  it('reset drops the shown hint and lets the next one show without waiting for the gap', () => {
    const hints = new SceneHints();
    feed(hints, repeat('too-dark', 5));
    expect(hints.reset()).toBe(true);
    expect(hints.shown).toBe('nothing');
    expect(feed(hints, repeat('too-small', 5), 2500)).toEqual([...repeat('nothing', 4), 'too-small']);
    expect(new SceneHints().reset()).toBe(false);
  });
});
