import { describe, expect, it } from 'vitest';
import { BarcodeDetector } from '../../src/scanner/barcode-detector';
import { FakeDetectionService, ManualClock, greyFrame } from '../doubles/camera';

const image = greyFrame(2, 2);

describe('barcode detector', () => {
  it('sends one request with the formats in order and the frame as given, and keeps the service order and hint', async () => {
    const service = new FakeDetectionService();
    const detector = new BarcodeDetector(service, new ManualClock(), ['ean13', 'ean8']);
    const found = detector.detect(image);
    expect(service.requests).toEqual([
      { kind: 'frame', formats: ['ean13', 'ean8'], instanceId: detector.instanceId, image },
    ]);
    expect(service.requests[0]!.image).toBe(image);
    service.answer(
      [
        { rawValue: '4006381333931', format: 'ean13' },
        { rawValue: '96385074', format: 'ean8' },
      ],
      'blurred',
    );
    expect(await found).toEqual({
      barcodes: [
        { rawValue: '4006381333931', format: 'ean13' },
        { rawValue: '96385074', format: 'ean8' },
      ],
      hint: 'blurred',
    });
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
