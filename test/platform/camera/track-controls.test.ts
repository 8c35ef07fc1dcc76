import { describe, expect, it } from 'vitest';
import { TrackControls } from '../../../src/platform/camera/track-controls';
import { FakeMediaTrack, type TrackCamera } from '../../doubles/media-track';

const PHONE: TrackCamera = {
  zoom: { min: 1, max: 5, step: 0.1 },
  torch: true,
  focusModes: ['manual', 'single-shot', 'continuous'],
  facingMode: 'environment',
  pointsOfInterest: true,
};
const WEBCAM: TrackCamera = {};

function controls(camera: TrackCamera) {
  const track = new FakeMediaTrack(camera);
  return { track, controls: new TrackControls(track as unknown as MediaStreamTrack) };
}

describe('what an open camera offers', () => {
  it('a phone camera: torch, zoom within its range, continuous focus and a focus at a point', async () => {
    const { track, controls: phone } = controls(PHONE);
    expect(phone.hasTorch).toBe(true);
    expect(phone.zoomRange).toEqual({ min: 1, max: 5, step: 0.1 });
    await phone.setZoom(2);
    expect(phone.zoom).toBe(2);
    await phone.focusContinuously();
    expect(track.getSettings()).toMatchObject({ focusMode: 'continuous' });
    expect(await phone.focusAt({ x: 0.25, y: 0.75 })).toBe(true);
    expect(track.getSettings()).toMatchObject({ focusMode: 'single-shot', pointsOfInterest: [{ x: 0.25, y: 0.75 }] });
    await phone.setTorch(true);
    expect(track.getSettings()).toMatchObject({ torch: true });
  });

  it('a webcam that offers nothing is sent nothing, and a tap asks for nothing', async () => {
    const { track, controls: webcam } = controls(WEBCAM);
    expect(webcam.hasTorch).toBe(false);
    expect(webcam.zoomRange).toBeNull();
    expect(webcam.zoom).toBeNull();
    await webcam.setZoom(2);
    await webcam.setTorch(true);
    await webcam.focusContinuously();
    expect(await webcam.focusAt({ x: 0.5, y: 0.5 })).toBe(false);
    expect(track.applied).toEqual([]);
  });

  it('points of interest without a single-shot mode still move the continuous focus there', async () => {
    const { track, controls: camera } = controls({ focusModes: ['continuous'], pointsOfInterest: true });
    expect(await camera.focusAt({ x: 0.1, y: 0.2 })).toBe(true);
    expect(track.applied.at(-1)).toEqual({ advanced: [{ pointsOfInterest: [{ x: 0.1, y: 0.2 }] }] });
  });

  it.each([
    ['a range that does not move', { zoom: { min: 1, max: 1 } }],
    ['a range missing its end', { zoom: { min: 1 } as unknown as { min: number; max: number } }],
  ])('no zoom for %s', (_name, camera) => {
    expect(controls(camera).controls.zoomRange).toBeNull();
  });

  it.each([
    ['says it faces the user', 'user', false, true],
    ['says it faces the environment', 'environment', true, false],
    ['says nothing, on a desktop', undefined, true, true],
    ['says nothing, on a phone', undefined, false, false],
  ])('a camera that %s', (_name, facingMode, otherwise, mirrored) => {
    expect(controls({ ...(facingMode ? { facingMode } : {}) }).controls.facesUser(otherwise)).toBe(mirrored);
  });

  it('tells once when the track ends, and not after the listener is dropped', () => {
    const first = controls(PHONE);
    let ended = 0;
    first.controls.whenEnded(() => (ended += 1));
    first.track.end();
    first.track.end();
    expect(ended).toBe(1);

    const second = controls(PHONE);
    const stop = second.controls.whenEnded(() => (ended += 1));
    stop();
    second.track.end();
    expect(ended).toBe(1);
  });

  it('tells once of a track that ended before anyone listened (unplugged while it opened)', async () => {
    const { track, controls: camera } = controls(PHONE);
    track.end();
    let ended = 0;
    camera.whenEnded(() => (ended += 1));
    await Promise.resolve();
    expect(ended).toBe(1);

    const dropped = controls(PHONE);
    dropped.track.end();
    dropped.controls.whenEnded(() => (ended += 1))();
    await Promise.resolve();
    expect(ended).toBe(1);
  });
});
