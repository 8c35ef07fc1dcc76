import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../../src/platform/lifecycle/lifecycle';
import { OwnAdAppStateFilter } from '../../src/ads/own-ad-app-state';

type Step = 'show' | 'end' | 'share' | 'shared' | 'pick' | 'picked' | 'dialog' | 'dialogClosed' | LifecycleState;

/** Runs the steps and returns the reports that were passed on. */
function passed(steps: Step[]): LifecycleState[] {
  let dialogOpen = false;
  const filter = new OwnAdAppStateFilter(() => dialogOpen);
  const out: LifecycleState[] = [];
  for (const step of steps) {
    if (step === 'show') filter.ownAdShowing();
    else if (step === 'end') filter.ownAdEnded();
    else if (step === 'share') filter.shareStarted();
    else if (step === 'shared') filter.shareEnded();
    else if (step === 'pick') filter.pickerOpened();
    else if (step === 'picked') filter.pickerClosed();
    else if (step === 'dialog' || step === 'dialogClosed') dialogOpen = step === 'dialog';
    else if (filter.passes(step)) out.push(step);
  }
  return out;
}

describe('OwnAdAppStateFilter', () => {
  it.each<[string, Step[], LifecycleState[]]>([
    [
      'no ads: every report passes',
      ['paused', 'resumed', 'paused', 'resumed'],
      ['paused', 'resumed', 'paused', 'resumed'],
    ],
    [
      'resume reported after the ad closes, with no pause before it',
      ['show', 'end', 'resumed', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    ['resume reported before the ad closes', ['show', 'resumed', 'end', 'paused', 'resumed'], ['paused', 'resumed']],
    ['our ad stops the app, which comes back when it closes', ['show', 'paused', 'end', 'resumed'], ['paused']],
    [
      'the ad changes nothing (web, iOS): the user leaving later still counts',
      ['show', 'end', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    ['two of our ads in a row', ['show', 'end', 'show', 'end', 'resumed', 'paused', 'resumed'], ['paused', 'resumed']],
    [
      'the mail app opened from the share sheet, back while the sheet is still up',
      ['share', 'paused', 'resumed', 'shared', 'paused', 'resumed'],
      ['paused', 'paused', 'resumed'],
    ],
    [
      'a share target that closes the sheet before the user is back',
      ['share', 'paused', 'shared', 'resumed', 'paused', 'resumed'],
      ['paused', 'paused', 'resumed'],
    ],
    [
      'a share cancelled in the sheet leaves later trips alone',
      ['share', 'shared', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'the picture picker on a phone: its return is no return, the next one is',
      ['pick', 'paused', 'resumed', 'picked', 'paused', 'resumed'],
      ['paused', 'paused', 'resumed'],
    ],
    [
      'a picture chosen before the app is back',
      ['pick', 'paused', 'picked', 'resumed', 'paused', 'resumed'],
      ['paused', 'paused', 'resumed'],
    ],
    [
      'a picker whose closing the browser never reports ends with the return from it',
      ['pick', 'paused', 'resumed', 'paused', 'resumed'],
      ['paused', 'paused', 'resumed'],
    ],
    [
      'a picker on a computer, which never leaves the page',
      ['pick', 'picked', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'a return with a dialog open is not passed on, one after it closed is',
      ['dialog', 'paused', 'resumed', 'dialogClosed', 'paused', 'resumed'],
      ['paused', 'paused', 'resumed'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(passed(steps)).toEqual(expected);
  });
});
