import { describe, expect, it } from 'vitest';
import type { AppVisibility } from '../../src/platform/ads';
import { OwnAdAppStateFilter } from '../../src/platform/own-ad-app-state';

type Step = 'show' | 'end' | AppVisibility;

/** Runs the steps and returns the reports that were passed on. */
function passed(steps: Step[]): AppVisibility[] {
  const filter = new OwnAdAppStateFilter();
  const out: AppVisibility[] = [];
  for (const step of steps) {
    if (step === 'show') filter.ownAdShowing();
    else if (step === 'end') filter.ownAdEnded();
    else if (filter.passes(step)) out.push(step);
  }
  return out;
}

describe('OwnAdAppStateFilter', () => {
  it.each<[string, Step[], AppVisibility[]]>([
    [
      'no ads: every report passes',
      ['background', 'foreground', 'background', 'foreground'],
      ['background', 'foreground', 'background', 'foreground'],
    ],
    [
      'resume reported after the ad closes, with no pause before it',
      ['show', 'end', 'foreground', 'background', 'foreground'],
      ['background', 'foreground'],
    ],
    [
      'resume reported before the ad closes',
      ['show', 'foreground', 'end', 'background', 'foreground'],
      ['background', 'foreground'],
    ],
    [
      'our ad stops the app, which comes back when it closes',
      ['show', 'background', 'end', 'foreground'],
      ['background'],
    ],
    [
      'the ad changes nothing (web, iOS): the user leaving later still counts',
      ['show', 'end', 'background', 'foreground'],
      ['background', 'foreground'],
    ],
    [
      'two of our ads in a row',
      ['show', 'end', 'show', 'end', 'foreground', 'background', 'foreground'],
      ['background', 'foreground'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(passed(steps)).toEqual(expected);
  });
});
