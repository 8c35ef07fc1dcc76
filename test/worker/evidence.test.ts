import { describe, expect, it } from 'vitest';
import { judge, type Evidence, type FrameVerdict } from '../../src/worker/evidence';
import { FrameMemory } from '../../src/worker/frame-memory';

const here = { cx: 100, cy: 100, length: 200 };
const nearby = { cx: 150, cy: 120, length: 200 };
const elsewhere = { cx: 900, cy: 500, length: 200 };
const read = (text: string, place = here, confirmed = false): Evidence => ({ text, format: 'ean13', place, confirmed });
const halfLength = { ...here, length: 110 };
const ean13 = read('A');
const ean13Again = read('A', here, true);
const upcE = (place: typeof here): Evidence => ({ text: 'E', format: 'upcE', place, confirmed: true });
const verdict = (confirmed: string[], candidates: string[]): FrameVerdict => ({ confirmed, candidates, formats: {} });

describe('judging the reads of one frame', () => {
  it.each([
    ['a read confirmed by a second one', [read('A'), read('A', here, true)], ['A'], []],
    ['a read nothing confirms', [read('A')], [], ['A']],
    ['two numbers at overlapping places', [read('A', here, true), read('B', nearby)], [], []],
    ['a confirmed number contradicted by a later pass', [read('A', here, true), read('B', nearby, true)], [], []],
    ['two barcodes far apart', [read('A', here, true), read('B', elsewhere, true)], ['A', 'B'], []],
    ['one confirmed, one only read, far apart', [read('A', here, true), read('B', elsewhere)], ['A'], ['B']],
    ['a UPC-E read of half an EAN-13 read there', [ean13, ean13Again, upcE(halfLength)], ['A'], []],
    ['a UPC-E read as long as an EAN-13 read there', [ean13, ean13Again, upcE(here)], [], []],
    [
      'an EAN-8 read of half an EAN-13 read there',
      [ean13, ean13Again, { ...upcE(halfLength), format: 'ean8' as const }],
      [],
      [],
    ],
  ])('%s', (_name, evidence, confirmed, candidates) => {
    expect(judge(evidence)).toMatchObject({ confirmed, candidates });
  });
});

describe('the next sampled frame as evidence', () => {
  it('reports a number that two consecutive frames read but neither confirmed', () => {
    const memory = new FrameMemory();
    expect(memory.settle('d1', verdict([], ['A']), 0)).toEqual([]);
    expect(memory.settle('d1', verdict([], ['A']), 500)).toEqual(['A']);
  });

  it('reports a number confirmed within its frame at once', () => {
    expect(new FrameMemory().settle('d1', verdict(['A'], []), 0)).toEqual(['A']);
  });

  it.each([
    ['frames that read different numbers', 'd1', 500, ['B']],
    ['frames too far apart', 'd1', 2000, ['A']],
    ['frames of another detector', 'd2', 500, ['A']],
  ])('reports nothing for %s', (_name, instance, at, second) => {
    const memory = new FrameMemory();
    memory.settle('d1', verdict([], ['A']), 0);
    expect(memory.settle(instance, verdict([], second), at)).toEqual([]);
  });

  it('a frame in between that read nothing breaks the pair', () => {
    const memory = new FrameMemory();
    memory.settle('d1', verdict([], ['A']), 0);
    memory.settle('d1', verdict([], []), 1000);
    expect(memory.settle('d1', verdict([], ['A']), 1500)).toEqual([]);
  });

  it('lets an idle detector go without losing the pairing of a busy one', () => {
    const memory = new FrameMemory();
    memory.settle('idle', verdict([], ['A']), 0);
    memory.settle('busy', verdict([], ['B']), 1000);
    expect(memory.settle('busy', verdict([], ['B']), 1500)).toEqual(['B']);
    expect(memory.settle('idle', verdict([], ['A']), 1600)).toEqual([]);
  });
});
