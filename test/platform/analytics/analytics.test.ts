import { describe, expect, it } from 'vitest';
import { Analytics, AnalyticsError, ArgumentError } from '../../../src/platform/analytics/analytics';
import { EVENT_NAMES } from '../../../src/platform/analytics/analytics-events';
import { RecordingAnalyticsBackend, RecordingDebugLog, settle } from '../../doubles/context';

describe('Analytics event names', () => {
  it.each([
    'first_open',
    'error',
    'user_engagement',
    'app_remove',
    'session_start_with_rollout',
    'firebase_x',
    'firebase_',
  ])('refuses %j with an argument error naming "name", before the service sees it', async (name) => {
    const backend = new RecordingAnalyticsBackend();
    const failure = await new Analytics(backend).logEvent(name).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).argumentName).toBe('name');
    expect(backend.events).toEqual([]);
  });

  it.each([...EVENT_NAMES, 'Firebase_x', 'my_firebase_event', 'errors'])(
    'accepts %j and passes it on unchanged',
    async (name) => {
      const backend = new RecordingAnalyticsBackend();
      await new Analytics(backend).logEvent(name, { Barcode: '0012' });
      expect(backend.events).toEqual([{ name, params: { Barcode: '0012' } }]);
    },
  );

  it('the catalogue holds the four events and the one parameter', async () => {
    const events = await import('../../../src/platform/analytics/analytics-events');
    expect(events.EVENT_NAMES).toEqual(['automated_scan', 'manual_scan', 'manual_scan_error', 'app_shared']);
    expect(events.BARCODE_PARAM).toBe('Barcode');
  });
});

describe('Analytics failures', () => {
  it('a failing service rejects logEvent with an AnalyticsError', async () => {
    const backend = new RecordingAnalyticsBackend();
    backend.failWith = new Error('quota');
    await expect(new Analytics(backend).logEvent('manual_scan')).rejects.toBeInstanceOf(AnalyticsError);
  });

  it.each([
    ['a failing service', 'manual_scan', new Error('quota')],
    ['a refused name', 'first_open', null],
  ])('log() never throws into its caller on %s; the failure goes to the debug log', async (_case, name, failure) => {
    const backend = new RecordingAnalyticsBackend();
    backend.failWith = failure;
    const log = new RecordingDebugLog();
    expect(() => new Analytics(backend).log(name, undefined, log)).not.toThrow();
    await settle();
    expect(log.lines).toEqual([expect.stringContaining(name)]);
  });
});

describe('Analytics parameter values', () => {
  const digits = (count: number) => '0123456789'.repeat(Math.ceil(count / 10)).slice(0, count);

  it.each([
    ['empty', '', ''],
    ['13 digits', digits(13), digits(13)],
    ['exactly 100 characters', digits(100), digits(100)],
    ['101 characters', digits(101), digits(100)],
    ['100 000 typed characters', 'x'.repeat(100_000), 'x'.repeat(100)],
    ['a surrogate pair across the limit', digits(99) + '😀' + 'tail', digits(99)],
  ])('a value of %s reaches the service capped at 100 characters', async (_case, value, expected) => {
    const backend = new RecordingAnalyticsBackend();
    await new Analytics(backend).logEvent('manual_scan_error', { Barcode: value, Other: value });
    expect(backend.events).toEqual([{ name: 'manual_scan_error', params: { Barcode: expected, Other: expected } }]);
  });
});
