// Which camera the scanner opens first, and in which order the lens switch steps through the rest.
// Browsers name cameras differently on each system, so each system has its own table.

/** The kind of system the cameras belong to, for the choice table. */
export type CameraPlatform = 'ios' | 'android' | 'desktop';

/**
 * How a camera's zoom starts, once its track says which zoom it has.
 * - `lens`: the lens as it is (1×, or the nearest the track allows);
 * - `wideFraming`: a virtual iOS camera, framed as the wide lens frames;
 * - `holdFarther`: about 2×, so the phone is held beyond the lens's shortest focus distance.
 */
export type StartZoom = 'lens' | 'wideFraming' | 'holdFarther';

export interface CameraCandidate {
  readonly id: string;
  readonly label: string;
  /** The camera list's lens direction (the same two values). */
  readonly lensDirection: 'back' | 'front';
}

export interface CameraChoice<C extends CameraCandidate = CameraCandidate> {
  readonly camera: C;
  readonly startZoom: StartZoom;
}

interface Rule {
  readonly test: RegExp;
  readonly startZoom: StartZoom;
}

/*
 * iOS, best first. Safari lists the virtual cameras ("Back Triple Camera", "Back Dual Wide
 * Camera") beside the physical lenses; a virtual camera switches to the ultra-wide lens by itself
 * when a barcode is closer than the wide lens can focus, which on iPhone Pro models is about 20 cm
 * (juliansteenbakker/mobile_scanner#1484, margelo/react-native-vision-camera#2246 and #4194, and
 * the WWDC 2021 session "What's new in camera capture" they cite). A virtual camera starts on its
 * widest lens (zoom 1 is the ultra-wide: WebKit bug 253186), so it is framed as the wide lens
 * frames, at the lens switch-over zoom, 2 on these cameras (the `neutralZoom` of 2 that
 * margelo/react-native-vision-camera#1784 reports for "Back Dual Wide Camera"; the same fix in
 * CodingWithTashi/simple_barcode_scanner#136). Without a virtual camera, the wide "Back Camera"
 * starts at about 2× so the phone is held farther away (the fix in twostraws/CodeScanner#127 and
 * afriscic/BarcodeScanning.Native.Maui#101; serratus/quaggaJS#495 for non-Pro iPhones).
 * The telephoto and the ultra-wide alone come last: the first cannot focus close, the second
 * bends the bars at the edges.
 */
const IOS_BACK: readonly Rule[] = [
  { test: /\btriple\b/i, startZoom: 'wideFraming' },
  { test: /\bdual wide\b/i, startZoom: 'wideFraming' },
  { test: /^back camera$/i, startZoom: 'holdFarther' },
  // Wide and telephoto: at zoom 1 it is the wide lens, and it never reaches the close-focus lens.
  { test: /\bdual\b/i, startZoom: 'lens' },
  { test: /\btele/i, startZoom: 'lens' },
  { test: /\bultra/i, startZoom: 'lens' },
];

/*
 * Android: Chrome names every camera "camera2 N, facing back|front", N being the system's camera
 * id, and lists them in no fixed order. The main back lens is the first back camera the system
 * lists (Android's own advice: developer.android.com, CameraMetadata
 * REQUEST_AVAILABLE_CAPABILITIES_LOGICAL_MULTI_CAMERA), which is the lowest id; Chrome's default
 * pick is often another one, an ultra-wide with fixed focus or a telephoto (serratus/quaggaJS#161:
 * "camera2 2, facing back" opened, "camera2 0, facing back" reads; zxing-js/library#603 on a
 * Galaxy S22; nimiq/qr-scanner#146 on a Galaxy S20; samdutton/simpl#141). A camera whose label
 * says it is wide-angle or depth (some browsers and shells add that) goes after the others.
 */
const ANDROID_MARKED = /wide|ultra|depth|infrared|\bir\b|\btof\b|macro|tele/i;

/*
 * Desktop: any camera, a user-facing webcam included, in the browser's order (the default camera
 * first). A virtual camera goes last: it shows a black picture whenever its program is not
 * feeding it (obsproject/obs-studio#9797), which would look like a broken scanner.
 */
const DESKTOP_VIRTUAL = /virtual|\bobs\b|snap camera|manycam|xsplit|splitcam|\bndi\b/i;

/** A program's camera rather than a lens (a streaming or effects program's output). */
export function isVirtualCamera(label: string): boolean {
  return DESKTOP_VIRTUAL.test(label);
}

function camera2Id(label: string): number {
  const match = /camera2 (\d+)/i.exec(label);
  return match ? Number(match[1]) : Number.POSITIVE_INFINITY;
}

function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}

function iosRank(label: string): { rank: number; startZoom: StartZoom } {
  const rank = IOS_BACK.findIndex((rule) => rule.test.test(label));
  // A label in another language says nothing we know: after the known lenses, as the browser lists it.
  if (rank === -1) return { rank: IOS_BACK.length, startZoom: 'lens' };
  return { rank, startZoom: IOS_BACK[rank]?.startZoom ?? 'lens' };
}

/** A phone scans with its back cameras; only a phone (or tablet) without one uses the others. */
function phoneCameras<C extends CameraCandidate>(cameras: readonly C[]): readonly C[] {
  const back = cameras.filter((c) => c.lensDirection === 'back');
  return back.length > 0 ? back : cameras;
}

function iosTable<C extends CameraCandidate>(cameras: readonly C[]): CameraChoice<C>[] {
  const ranked = phoneCameras(cameras).map((camera) => ({ camera, ...iosRank(camera.label) }));
  return stableSort(ranked, (a, b) => a.rank - b.rank).map(({ camera, startZoom }) => ({ camera, startZoom }));
}

function androidTable<C extends CameraCandidate>(cameras: readonly C[]): CameraChoice<C>[] {
  const marked = (c: C) => (ANDROID_MARKED.test(c.label) ? 1 : 0);
  return stableSort(
    phoneCameras(cameras),
    (a, b) => marked(a) - marked(b) || camera2Id(a.label) - camera2Id(b.label),
  ).map((camera) => ({ camera, startZoom: 'lens' as const }));
}

function desktopTable<C extends CameraCandidate>(cameras: readonly C[]): CameraChoice<C>[] {
  const virtual = (c: C) => (isVirtualCamera(c.label) ? 1 : 0);
  return stableSort(cameras, (a, b) => virtual(a) - virtual(b)).map((camera) => ({
    camera,
    startZoom: 'lens' as const,
  }));
}

/** The cameras worth scanning with, best first: the first is opened, the lens switch steps through all. */
export function chooseCameras<C extends CameraCandidate>(
  cameras: readonly C[],
  platform: CameraPlatform,
): CameraChoice<C>[] {
  if (platform === 'ios') return iosTable(cameras);
  if (platform === 'android') return androidTable(cameras);
  return desktopTable(cameras);
}

export interface PlatformClues {
  /** From the native shell: Android, iOS, or the web. */
  readonly shell: 'android' | 'ios' | 'web';
  readonly userAgent: string;
  /** iPadOS Safari calls itself a Mac; only its touch screen tells it apart. */
  readonly maxTouchPoints: number;
  readonly labels: readonly string[];
}

/**
 * The shells know their system. In a browser, Chrome's Android camera names settle it, then the
 * user agent: iPhone, iPod, iPad, or a "Macintosh" with a touch screen (iPadOS), or Android.
 */
export function cameraPlatformOf(clues: PlatformClues): CameraPlatform {
  if (clues.shell !== 'web') return clues.shell;
  if (clues.labels.some((label) => /^camera2 \d+, facing (back|front)/i.test(label))) return 'android';
  const agent = clues.userAgent;
  if (/\b(iPhone|iPad|iPod)\b/.test(agent) || (/\bMacintosh\b/.test(agent) && clues.maxTouchPoints > 1)) return 'ios';
  if (/\bAndroid\b/.test(agent)) return 'android';
  return 'desktop';
}

/** A track's `zoom` capability. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  /** The track's own granularity; 0 or absent where it reports none. */
  readonly step?: number;
}

/** Where a camera's zoom starts, within what its track allows. */
export function startZoomValue(rule: StartZoom, range: ZoomRange): number {
  let wanted = 1;
  // A browser that scales a virtual camera's zoom so that 1 is the wide lens reports a range below 1.
  if (rule === 'wideFraming') wanted = range.min < 1 ? 1 : 2;
  else if (rule === 'holdFarther') wanted = 2;
  return Math.min(range.max, Math.max(range.min, wanted));
}
