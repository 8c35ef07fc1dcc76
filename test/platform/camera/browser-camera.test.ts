// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserCameraService } from '../../../src/platform/camera/browser-camera';
import { describeCameras, videoConstraints } from '../../../src/platform/camera/browser-camera-devices';
import { createBrowserCameraPermission } from '../../../src/platform/camera/browser-camera-permission';
import type { CameraDescription } from '../../../src/platform/camera/camera';
import { CameraTimeoutError } from '../../../src/platform/camera/camera-errors';

type Device = {
  deviceId: string;
  kind: MediaDeviceKind;
  label: string;
  groupId: string;
  getCapabilities?: () => { facingMode?: string[] };
};

const video = (deviceId: string, label: string, facingMode?: string[]): Device => ({
  deviceId,
  kind: 'videoinput',
  label,
  groupId: 'g',
  ...(facingMode ? { getCapabilities: () => ({ facingMode }) } : {}),
});
const described = (id: string, label: string): CameraDescription => ({
  id,
  label,
  lensDirection: 'back',
  startZoom: 'lens',
  facesUser: false,
});
const microphone: Device = { deviceId: 'mic', kind: 'audioinput', label: 'Microphone', groupId: 'g' };

describe('browser camera list', () => {
  it.each([
    ['no video input', [microphone], []],
    ['devices hidden before permission: one back camera', [video('', ''), video('', '')], [['', 'back']]],
    [
      'facing information decides',
      [video('a', 'Camera A', ['user']), video('b', 'Camera B', ['environment'])],
      [
        ['a', 'front'],
        ['b', 'back'],
      ],
    ],
    [
      'labels decide without facing information',
      [video('f', 'Front Camera'), video('r', 'camera2 0, facing back')],
      [
        ['f', 'front'],
        ['r', 'back'],
      ],
    ],
    ['a webcam that says nothing counts as back', [video('w', 'Integrated Webcam (0c45:6713)')], [['w', 'back']]],
  ] as const)('%s', (_name, devices, expected) => {
    const cameras = describeCameras(devices as unknown as Device[], 'desktop');
    expect(cameras.map((c) => [c.id, c.lensDirection])).toEqual(expected);
  });

  it.each([
    [
      'an iPhone without virtual cameras: the main back lens before telephoto and ultra-wide',
      'ios',
      [
        video('u', 'Back Ultra Wide Camera'),
        video('t', 'Back Telephoto Camera'),
        video('m', 'Back Camera'),
        video('f', 'Front Camera'),
      ],
      [
        ['m', 'holdFarther', false],
        ['t', 'lens', false],
        ['u', 'lens', false],
      ],
    ],
    [
      'a phone in the iOS table: back lenses only, virtual first, framed as the wide lens',
      'ios',
      [video('f', 'Front Camera'), video('m', 'Back Camera'), video('d', 'Back Dual Wide Camera')],
      [
        ['d', 'wideFraming', false],
        ['m', 'holdFarther', false],
      ],
    ],
    [
      'a desktop: a webcam that says nothing faces its user, a virtual camera does not',
      'desktop',
      [
        video('v', 'OBS Virtual Camera'),
        video('w', 'Integrated Webcam (0c45:6713)'),
        video('r', 'Document Camera', ['environment']),
      ],
      [
        ['w', 'lens', true],
        ['r', 'lens', false],
        ['v', 'lens', false],
      ],
    ],
  ] as const)('lists %s', (_name, platform, devices, expected) => {
    const cameras = describeCameras(devices as unknown as Device[], platform);
    expect(cameras.map((c) => [c.id, c.startZoom, c.facesUser])).toEqual(expected);
  });

  it('asks for about 1280x720 from the chosen device, or from the environment-facing one when hidden', () => {
    expect(videoConstraints(described('m', 'Back Camera'), 'high')).toEqual({
      width: { ideal: 1280 },
      height: { ideal: 720 },
      deviceId: { exact: 'm' },
    });
    expect(videoConstraints(described('', ''), 'high')).toMatchObject({
      facingMode: { ideal: 'environment' },
    });
  });

  it('a browser without camera access lists no camera and fails to initialise', async () => {
    const service = createBrowserCameraService(() => undefined);
    expect(await service.availableCameras()).toEqual([]);
    const handle = service.open(described('', ''), { resolution: 'high' });
    await expect(handle.initialize()).rejects.toThrow(/unavailable/);
    expect(await handle.nextFrame()).toBeNull();
  });

  it('release while opening stops the tracks the camera hands over late', async () => {
    const stopped: string[] = [];
    let hand!: (stream: MediaStream) => void;
    const stream = {
      getTracks: () => [{ stop: () => stopped.push('video') }],
      getVideoTracks: () => [],
    } as unknown as MediaStream;
    const mediaDevices = {
      enumerateDevices: async () => [],
      getUserMedia: (constraints: MediaStreamConstraints) => {
        expect(constraints.audio).toBe(false);
        return new Promise<MediaStream>((resolve) => (hand = resolve));
      },
    } as unknown as MediaDevices;
    const handle = createBrowserCameraService(() => mediaDevices).open(described('m', 'Back Camera'), {
      resolution: 'high',
    });
    const opening = handle.initialize();
    await handle.release();
    hand(stream);
    await expect(opening).rejects.toThrow(/released/);
    expect(stopped).toEqual(['video']);
  });

  it('an opening that never answers fails after ten seconds, and a camera it hands over later is stopped', async () => {
    vi.useFakeTimers();
    try {
      const stopped: string[] = [];
      let hand!: (stream: MediaStream) => void;
      const mediaDevices = {
        enumerateDevices: async () => [],
        getUserMedia: () => new Promise<MediaStream>((resolve) => (hand = resolve)),
      } as unknown as MediaDevices;
      const handle = createBrowserCameraService(() => mediaDevices).open(described('m', 'Back Camera'), {
        resolution: 'high',
      });
      const outcome = handle.initialize().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toBeInstanceOf(CameraTimeoutError);
      hand({
        getTracks: () => [{ stop: () => stopped.push('video') }],
        getVideoTracks: () => [],
      } as unknown as MediaStream);
      await vi.advanceTimersByTimeAsync(0);
      expect(stopped).toEqual(['video']);
      expect(handle.isInitialized).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists the cameras by the table of the system it runs on, and tells when they change', async () => {
    const listeners: (() => void)[] = [];
    const mediaDevices = {
      enumerateDevices: async () => [
        video('m', 'Back Camera'),
        video('f', 'Front Camera'),
        video('t', 'Back Triple Camera'),
      ],
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.splice(listeners.indexOf(listener), 1),
    } as unknown as MediaDevices;
    const iphone = {
      shell: 'web' as const,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)',
      maxTouchPoints: 5,
    };
    const desktop = { shell: 'web' as const, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0 };
    const ids = async (clues: typeof iphone | typeof desktop) =>
      (
        await createBrowserCameraService(
          () => mediaDevices,
          undefined,
          () => clues,
        ).availableCameras()
      ).map((c) => c.id);
    expect(await ids(iphone)).toEqual(['t', 'm']);
    expect(await ids(desktop)).toEqual(['m', 'f', 't']);

    let changes = 0;
    const stop = createBrowserCameraService(() => mediaDevices).onCamerasChanged(() => (changes += 1));
    for (const listener of [...listeners]) listener();
    stop();
    expect([changes, listeners.length]).toEqual([1, 0]);
  });
});

describe('browser camera permission', () => {
  const permissions = (state: PermissionState | 'missing' | 'throws') =>
    ({
      query: async () => {
        if (state === 'throws') throw new TypeError('camera is not a permission name');
        return { state };
      },
    }) as unknown as Permissions;

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['throws', 'denied'],
  ] as const)('status %s reads as %s', async (state, expected) => {
    const permission = createBrowserCameraPermission({
      permissions: permissions(state),
      mediaDevices: undefined as unknown as MediaDevices,
    });
    expect(await permission.status()).toBe(expected);
  });

  it('without the Permissions API the status is denied', async () => {
    const permission = createBrowserCameraPermission({
      permissions: undefined as unknown as Permissions,
      mediaDevices: undefined as unknown as MediaDevices,
    });
    expect(await permission.status()).toBe('denied');
  });

  function probing(outcome: 'ok' | string, after: PermissionState) {
    const stopped: number[] = [];
    const mediaDevices = {
      getUserMedia: async () => {
        if (outcome !== 'ok') throw new DOMException('no', outcome);
        return { getTracks: () => [{ stop: () => stopped.push(1) }] };
      },
    } as unknown as MediaDevices;
    return { permission: createBrowserCameraPermission({ permissions: permissions(after), mediaDevices }), stopped };
  }

  it.each([
    ['a granted probe', 'ok', 'granted', 'granted'],
    ['a dismissed prompt', 'NotAllowedError', 'prompt', 'denied'],
    ['a blocked camera', 'NotAllowedError', 'denied', 'permanentlyDenied'],
    ['no camera at all', 'NotFoundError', 'prompt', 'granted'],
    ['a camera in use', 'NotReadableError', 'granted', 'granted'],
  ] as const)('request: %s gives %s', async (_name, outcome, after, expected) => {
    const { permission, stopped } = probing(outcome, after);
    expect(await permission.request()).toEqual({ camera: expected });
    expect(stopped).toHaveLength(outcome === 'ok' ? 1 : 0);
  });
});
