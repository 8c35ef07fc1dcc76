import { describe, expect, it } from 'vitest';
import { Pinch, clampZoom, nextZoomStep, zoomSteps, zoomText } from '../../src/scanner/zoom-steps';

describe('zoom steps', () => {
  it.each([
    ['a camera that zooms 1 to 5', { min: 1, max: 5, step: 0.1 }, [1, 2, 5]],
    ['a phone lens that zooms to 10', { min: 1, max: 10, step: 0.1 }, [1, 2, 4, 10]],
    ['a camera that zooms to 8', { min: 1, max: 8, step: 0.1 }, [1, 2, 4, 8]],
    ['a zoom that stops at 1.5', { min: 1, max: 1.5, step: 0.1 }, [1, 1.5]],
    ['a zoom that stops at 2', { min: 1, max: 2 }, [1, 2]],
    ['a virtual camera that starts below 1', { min: 0.5, max: 15, step: 0.01 }, [1, 2, 4, 8, 15]],
    ['a zoom range above 1', { min: 2, max: 4 }, [2, 4]],
    ['a track that reports a range without zoom', { min: 1, max: 1 }, []],
  ])('%s', (_name, range, steps) => {
    expect(zoomSteps(range)).toEqual(steps);
  });

  it('steps up through the steps and back to the first, and a zoom between steps goes up', () => {
    const steps = [1, 2, 5];
    expect([1, 2, 5, 1.4, 3].map((zoom) => nextZoomStep(zoom, steps))).toEqual([2, 5, 1, 2, 5]);
    expect(nextZoomStep(1, [])).toBeNull();
  });

  it.each([
    [7, { min: 1, max: 5 }, 5],
    [0.2, { min: 1, max: 5 }, 1],
    [1.26, { min: 1, max: 5, step: 0.1 }, 1.3],
    [4.99, { min: 1, max: 4.95, step: 0.1 }, 4.95],
    [2.004, { min: 1, max: 8, step: 0 }, 2.004],
  ])('%d is taken as %o allows', (value, range, expected) => {
    expect(clampZoom(value, range)).toBe(expected);
  });

  it.each([
    ['en', ['1×', '2×', '1.5×', '123.8×']],
    ['fr', ['1×', '2×', '1,5×', '123,8×']],
    ['ar', ['1×', '2×', '1.5×', '123.8×']],
  ])('names the step as the control shows it, in %s', (locale, shown) => {
    expect([1, 2, 1.5, 123.75].map((zoom) => zoomText(zoom, locale))).toEqual(shown);
  });
});

describe('pinching the preview', () => {
  const range = { min: 1, max: 5, step: 0.1 };
  const at = (x: number, y = 0) => ({ x, y });

  it('follows the fingers from the zoom it started at, within the range', () => {
    const pinch = new Pinch([at(100), at(200)], 2);
    expect(pinch.zoomFor([at(100), at(200)], range)).toBe(2);
    expect(pinch.zoomFor([at(50), at(250)], range)).toBe(4);
    expect(pinch.zoomFor([at(125), at(175)], range)).toBe(1);
    expect(pinch.zoomFor([at(0), at(1000)], range)).toBe(5);
  });

  it('two fingers that touched down on one point keep the zoom', () => {
    expect(new Pinch([at(100), at(100)], 3).zoomFor([at(0), at(300)], range)).toBe(3);
  });
});
