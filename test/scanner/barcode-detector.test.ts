import { describe, expect, it } from 'vitest';
import { BarcodeDetector } from '../../src/scanner/barcode-detector';
import { FakeDetectionService, ManualClock } from '../doubles/camera';

const image = {
  bytes: new Uint8Array([1, 2, 3, 4]),
  width: 2,
  height: 2,
  rotation: 90 as const,
  format: 17,
  bytesPerRow: 2,
};

describe('barcode detector', () => {
  it('sends one request with the codes in order and the frame as given, and keeps the service order', async () => {
    const service = new FakeDetectionService();
    const detector = new BarcodeDetector(service, new ManualClock(), ['ean13', 'ean8']);
    const found = detector.detect(image);
    expect(service.requests).toEqual([{ formats: [32, 64], instanceId: detector.instanceId, ...image }]);
    expect(service.requests[0]!.bytes).toBe(image.bytes);
    service.answer([{ rawValue: '4006381333931' }, {}, { rawValue: '96385074' }]);
    expect(await found).toEqual([{ rawValue: '4006381333931' }, {}, { rawValue: '96385074' }]);
  });

  it('passes the service error on', async () => {
    const service = new FakeDetectionService();
    const detector = new BarcodeDetector(service, new ManualClock(), ['ean13', 'ean8']);
    const found = detector.detect(image);
    service.fail(new Error('worker crashed'));
    await expect(found).rejects.toThrow('worker crashed');
  });

  it('detectors made at different moments, or in the same microsecond, get different instance ids', () => {
    const clock = new ManualClock();
    const service = new FakeDetectionService();
    const a = new BarcodeDetector(service, clock, ['ean13']);
    const b = new BarcodeDetector(service, clock, ['ean13']);
    clock.advanceMillis(1);
    const c = new BarcodeDetector(service, clock, ['ean13']);
    expect(new Set([a.instanceId, b.instanceId, c.instanceId]).size).toBe(3);
    expect(a.instanceId.startsWith(String(clock.micros - 1000))).toBe(true);
  });
});
