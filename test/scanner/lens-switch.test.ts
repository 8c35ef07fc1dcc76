import { describe, expect, it } from 'vitest';
import { CameraSelection, cameraPositionText, nextCameraIndex } from '../../src/scanner/lens-switch';

describe('the lens switch', () => {
  it('steps through the cameras and back to the first', () => {
    expect([0, 1, 2].map((i) => nextCameraIndex(i, 3))).toEqual([1, 2, 0]);
  });

  it('keeps the camera switched to, wherever it now stands in the list', () => {
    const selection = new CameraSelection();
    expect(selection.positionIn(['main', 'wide', 'tele'])).toBe(0);
    selection.remember('tele');
    expect(selection.positionIn(['main', 'wide', 'tele'])).toBe(2);
    expect(selection.positionIn(['tele', 'main'])).toBe(0);
    // Unplugged: the table's first choice again.
    expect(selection.positionIn(['main', 'wide'])).toBe(0);
  });

  it.each([
    ['Camera {position} of {count}', 1, 3, 'Camera 2 of 3'],
    ['{count} में से कैमरा {position}', 0, 2, '2 में से कैमरा 1'],
  ])('names a position in the words of its language: %s', (template, index, count, text) => {
    expect(cameraPositionText(template, index, count)).toBe(text);
  });
});
