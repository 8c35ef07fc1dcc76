import { describe, expect, it } from 'vitest';
import { browserHaptics } from '../../../src/platform/device/haptics';

describe('browser haptics', () => {
  it.each([
    ['a browser that vibrates', () => true, 1],
    [
      'a browser whose policy throws',
      () => {
        throw new Error('blocked');
      },
      1,
    ],
  ])('%s: one short pulse, never an error', (_name, behaviour, calls) => {
    const pulses: unknown[] = [];
    const nav = { vibrate: (pattern: number) => (pulses.push(pattern), behaviour()) };
    expect(() => browserHaptics(nav).confirm()).not.toThrow();
    expect(pulses).toHaveLength(calls);
    expect(pulses[0]).toBeGreaterThan(0);
    expect(pulses[0]).toBeLessThanOrEqual(100);
  });

  it('a browser without vibration feels nothing and says nothing', () => {
    expect(() => browserHaptics({}).confirm()).not.toThrow();
    expect(() => browserHaptics(undefined).confirm()).not.toThrow();
  });
});
