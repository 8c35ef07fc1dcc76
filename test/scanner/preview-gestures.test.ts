import { describe, expect, it } from 'vitest';
import { PreviewGestures, pointInPicture } from '../../src/scanner/preview-gestures';

describe('a point of the screen in the picture', () => {
  // A 1280x720 picture covering a 400x800 box: it is drawn 1422.2x800, its sides cut off, so the
  // box's left edge is 0.359375 of the way into the picture.
  const box = { left: 10, top: 20, width: 400, height: 800 };
  const picture = { width: 1280, height: 720 };

  it.each([
    ['the centre', { x: 210, y: 420 }, false, { x: 0.5, y: 0.5 }],
    ['the box’s top-left corner', { x: 10, y: 20 }, false, { x: 0.359375, y: 0 }],
    ['a point of the left quarter', { x: 110, y: 420 }, false, { x: 0.4296875, y: 0.5 }],
    ['the same point on a mirrored preview', { x: 110, y: 420 }, true, { x: 0.5703125, y: 0.5 }],
    ['a point above the picture, taken at its edge', { x: 210, y: 10 }, false, { x: 0.5, y: 0 }],
  ])('%s', (_name, client, mirrored, expected) => {
    const point = pointInPicture(client, box, picture, mirrored);
    expect(point?.x).toBeCloseTo(expected.x, 9);
    expect(point?.y).toBeCloseTo(expected.y, 9);
  });

  it('a picture not yet sized has no point', () => {
    expect(pointInPicture({ x: 1, y: 1 }, box, { width: 0, height: 0 }, false)).toBeNull();
  });
});

describe('gestures on the preview', () => {
  function setUp(zoom: number | null = 1) {
    const taps: { x: number; y: number }[] = [];
    const zooms: number[] = [];
    const range = { min: 1, max: 5, step: 0.1 };
    const gestures = new PreviewGestures({
      currentZoom: () => zoom,
      zoomTo: (pinch, fingers) => zooms.push(pinch.zoomFor(fingers, range)),
      tapAt: (point) => taps.push(point),
    });
    const at = (pointerId: number, clientX: number, clientY = 100, timeStamp = 0) => ({
      pointerId,
      clientX,
      clientY,
      timeStamp,
    });
    return { gestures, taps, zooms, at };
  }

  it('a short still touch is a tap at the point it touched', () => {
    const { gestures, taps, at } = setUp();
    gestures.down(at(1, 50, 60, 0));
    gestures.move(at(1, 53, 62));
    gestures.up(at(1, 53, 62, 200));
    expect(taps).toEqual([{ x: 50, y: 60 }]);
  });

  it.each([
    [
      'a touch that moves',
      (g: PreviewGestures, at: ReturnType<typeof setUp>['at']) => {
        g.down(at(1, 50, 60, 0));
        g.move(at(1, 90, 60));
        g.up(at(1, 90, 60, 100));
      },
    ],
    [
      'a long press',
      (g: PreviewGestures, at: ReturnType<typeof setUp>['at']) => {
        g.down(at(1, 50, 60, 0));
        g.up(at(1, 50, 60, 900));
      },
    ],
    [
      'a touch the system took back',
      (g: PreviewGestures, at: ReturnType<typeof setUp>['at']) => {
        g.down(at(1, 50, 60, 0));
        g.cancel(at(1, 50, 60));
        g.up(at(1, 50, 60, 100));
      },
    ],
  ])('%s is no tap', (_name, gesture) => {
    const { gestures, taps, at } = setUp();
    gesture(gestures, at);
    expect(taps).toEqual([]);
  });

  it('two fingers pinch from the zoom they found, and lifting them taps nothing', () => {
    const { gestures, taps, zooms, at } = setUp(2);
    gestures.down(at(1, 100, 100, 0));
    gestures.down(at(2, 200, 100, 10));
    gestures.move(at(2, 300, 100));
    gestures.move(at(1, 50, 100));
    gestures.up(at(1, 50, 100, 100));
    gestures.move(at(2, 400, 100));
    gestures.up(at(2, 400, 100, 120));
    // 100 px apart at 2x, then 200 px (4x), then 250 px (5x, the top of the range); one finger left zooms no more.
    expect(zooms).toEqual([4, 5]);
    expect(taps).toEqual([]);
  });

  it('a camera without zoom is not pinched', () => {
    const { gestures, zooms, at } = setUp(null);
    gestures.down(at(1, 100));
    gestures.down(at(2, 200));
    gestures.move(at(2, 300));
    expect(zooms).toEqual([]);
  });
});
