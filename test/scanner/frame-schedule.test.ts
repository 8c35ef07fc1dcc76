import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedule } from '../../src/scanner/frame-schedule';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('frame schedule', () => {
  it('wakes no sooner than the frame is due, though timers count whole milliseconds', async () => {
    // Half a millisecond past the clock's whole milliseconds when the frame is taken, none after.
    let fraction = 0.5;
    const clock = { nowMicros: () => (Date.now() + fraction) * 1000 };
    const dueOnWaking: boolean[] = [];
    const schedule = new FrameSchedule(clock, () => dueOnWaking.push(schedule.isDue));
    schedule.frameTaken();
    fraction = 0;
    schedule.arm();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dueOnWaking).toEqual([true]);
  });
});
