// Out-of-focus close-ups on the camera path: a fixed-focus webcam, or a phone held closer than its
// lens can focus. The out-of-focus read (defocus-read.ts) takes a few hundred milliseconds, far
// more than a frame may, so a frame whose 1D passes read nothing and whose barcode looks blurred
// keeps a small cut-out of its located barcode, and the read runs once the frame's answer has
// gone, while the worker would sit idle until the next sampled frame. Its number goes out with the
// same detector's next answer, the way the GS1 codes' reads do (code-watch.ts).
import type { DetectionRecord, FrameAnswer, SceneHint } from '../shared/detection-protocol';
import { packedPicture, type GreyPicture } from '../shared/grey-picture';
import type { Symbology } from '../shared/symbologies';
import type { FrameAnalysis } from './decode-core';
import { readDefocused } from './defocus-read';
import { judge, recordsOf, type Evidence } from './evidence';
import type { Region } from './straighten';

const TUNING = {
  // 'too-small' counts only in frames this small on their short side, as on the still path: in a
  // 240x240 or 640x480 close-up a blur of several modules often makes the locator measure modules
  // under 2 pixels, while in a 720p frame such a region is a far barcode, not a blurred one.
  closeUpSide: 480,
  // Modules wider than this many pixels are shrunk into the read's range: it fits modules up to 4
  // pixels (defocus-search.ts), and a close-up in a 720p frame has 5 to 12.
  maxModulePx: 4,
  // Regions cut out, the most convincing first: the read tries as many (defocus-read.ts).
  regions: 2,
  // Share of the region's length added each side of the cut-out: the read's profile reaches 0.15
  // beyond it (defocus-profile.ts), and bilinear sampling a pixel more.
  margin: 0.2,
  // A region whose steepest edge rises from its bars' dark to their light within this many
  // modules is in focus, and left to the reader: the read fits blurs of a module and more, whose
  // edges take at least 0.8 of a module (a disc's steepest slope is 4/pi over its width). On the
  // real out-of-focus photos the steepest edges took 2 modules and more; in the barcode-free 720p
  // frames a sharp decoy of random bars took 0.13 and a QR code 1.05, and each cost a read of 350
  // to 700 ms for nothing. With it, the read lost none of its finds on the out-of-focus sets (14 of
  // 37 real, 152 of 240 rendered close-ups through the camera path), and one each of the 2 and 5 it
  // added on the default and the cropped renders, whose edges are sharper.
  minEdgeModules: 1.2,
  // The steepest step is the steps' 98th percentile, past a few noisy pixels, and the bars' levels
  // span from the darkest twentieth to the lightest.
  steepShare: 0.98,
  levelShare: 0.05,
  // The locator's region spans the symbol and its quiet zones: some 100 modules of an EAN-13.
  modulesPerRegion: 100,
  // After an attempt of d ms, none starts for this many times d: the worker reads out of focus at
  // most half its time, so a slow read cannot keep every next frame waiting behind it.
  restShare: 1,
  // Frames come every 500 ms; a read done longer ago belongs to a camera that stopped or moved on.
  maxAgeMs: 1200,
} as const;

const HINTS: readonly SceneHint[] = ['blurred', 'too-small'];

// A located region's pixels, shrunk by a whole factor, with the region in the cut-out's pixels.
interface CutOut {
  picture: GreyPicture;
  region: Region;
  origin: { x: number; y: number };
  factor: number;
}

interface Kept {
  instanceId: string;
  cutOuts: CutOut[];
  evidence: readonly Evidence[];
}

export class DefocusWatch {
  private kept: Kept | null = null;
  private restUntil = -Infinity;
  private readonly found = new Map<string, { records: DetectionRecord[]; at: number }>();

  /** `now`: a clock in milliseconds. */
  constructor(private readonly now: () => number) {}

  /** Keeps cut-outs of a frame that read nothing and looks out of focus, to read after its answer. */
  keep(instanceId: string, frame: GreyPicture, analysis: FrameAnalysis, formats: readonly Symbology[]): void {
    this.kept = null;
    const { regions, evidence = [], hint } = analysis;
    if (!regions || !formats.includes('ean13') || !HINTS.includes(hint) || this.now() < this.restUntil) return;
    if (hint === 'too-small' && Math.min(frame.width, frame.height) > TUNING.closeUpSide) return;
    const blurred = regions.slice(0, TUNING.regions).filter((region) => !inFocus(frame, region));
    const cutOuts = blurred.flatMap((region) => cutOut(frame, region) ?? []);
    if (cutOuts.length > 0) this.kept = { instanceId, cutOuts, evidence };
  }

  /**
   * Reads the kept cut-outs. A number counts as on the still path: both bands of the bars spell it
   * clearly (defocus-read.ts), and no read of the frame at the same place gave another.
   */
  readKept(): void {
    const kept = this.kept;
    this.kept = null;
    if (!kept) return;
    const start = this.now();
    const reads = kept.cutOuts.flatMap(({ picture, region, origin, factor }) =>
      readDefocused(picture, [region]).map((read) => inFrame(read, origin, factor)),
    );
    const verdict = judge([...kept.evidence, ...reads]);
    const records = recordsOf(
      verdict.confirmed.filter((text) => reads.some((read) => read.text === text)),
      verdict,
    );
    const end = this.now();
    this.restUntil = end + TUNING.restShare * (end - start);
    if (records.length > 0) this.found.set(kept.instanceId, { records, at: end });
  }

  /** The numbers read out of focus in this detector's previous frame, once, if read recently. */
  recall(instanceId: string): DetectionRecord[] {
    const now = this.now();
    for (const [id, { at }] of this.found) if (now - at > TUNING.maxAgeMs) this.found.delete(id);
    const entry = this.found.get(instanceId);
    this.found.delete(instanceId);
    return entry?.records ?? [];
  }
}

/** A frame's answer with the numbers read out of focus in the frame before it. */
export function withDefocused(answer: FrameAnswer, records: readonly DetectionRecord[]): FrameAnswer {
  const added = records.filter(({ rawValue }) => !answer.records.some((each) => each.rawValue === rawValue));
  return added.length === 0 ? answer : { records: [...answer.records, ...added], hint: 'nothing' };
}

// Whether the region's steepest edge, on the line across its bars through its middle, is too
// steep for a blur the read fits.
function inFocus({ pixels, width, height, stride }: GreyPicture, { cx, cy, angle, length }: Region): boolean {
  const ux = Math.cos(angle),
    uy = Math.sin(angle);
  const line: number[] = [];
  for (let k = -length / 2; k < length / 2; k++) {
    const x = Math.round(cx + k * ux),
      y = Math.round(cy + k * uy);
    if (x >= 0 && y >= 0 && x < width && y < height) line.push(pixels[y * stride + x] ?? 0);
  }
  if (line.length < 3) return false;
  const steps = line.slice(1).map((value, i) => Math.abs(value - (line[i] ?? 0)));
  const levels = [...line].sort((a, b) => a - b);
  const { levelShare, steepShare, modulesPerRegion } = TUNING;
  const range =
    (levels[Math.floor(levels.length * (1 - levelShare))] ?? 0) - (levels[Math.floor(levels.length * levelShare)] ?? 0);
  const steepest = steps.sort((a, b) => a - b)[Math.floor(steps.length * steepShare)] ?? 0;
  const modulePx = length / modulesPerRegion;
  return steepest > 0 && range / steepest / modulePx < TUNING.minEdgeModules;
}

// The region's box (with the read's margins), cut out of the frame and shrunk by the least whole
// factor that brings its modules within the read's range.
function cutOut(frame: GreyPicture, region: Region): CutOut | undefined {
  const factor = Math.max(1, Math.ceil(region.length / TUNING.modulesPerRegion / TUNING.maxModulePx));
  const ux = Math.cos(region.angle),
    uy = Math.sin(region.angle);
  const across = region.length * (0.5 + TUNING.margin),
    along = region.height / 2 + factor;
  const reachX = Math.abs(ux) * across + Math.abs(uy) * along,
    reachY = Math.abs(uy) * across + Math.abs(ux) * along;
  const x0 = Math.max(0, Math.floor(region.cx - reachX)),
    y0 = Math.max(0, Math.floor(region.cy - reachY));
  const width = Math.floor((Math.min(frame.width, Math.ceil(region.cx + reachX)) - x0) / factor),
    height = Math.floor((Math.min(frame.height, Math.ceil(region.cy + reachY)) - y0) / factor);
  if (width < 2 || height < 2) return undefined;
  const picture = shrunk(frame, x0, y0, width, height, factor);
  const placed = {
    ...region,
    cx: (region.cx - x0) / factor,
    cy: (region.cy - y0) / factor,
    length: region.length / factor,
    height: region.height / factor,
  };
  return { picture, region: placed, origin: { x: x0, y: y0 }, factor };
}

// Each pixel the mean of the factor x factor frame pixels it covers.
function shrunk({ pixels, stride }: GreyPicture, x0: number, y0: number, width: number, height: number, f: number) {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) {
        const row = (y0 + y * f + dy) * stride + x0 + x * f;
        for (let dx = 0; dx < f; dx++) sum += pixels[row + dx] ?? 0;
      }
      out[y * width + x] = Math.round(sum / (f * f));
    }
  }
  return packedPicture(out, width, height);
}

// A read of a cut-out, placed back on the frame.
function inFrame(read: Evidence, origin: { x: number; y: number }, factor: number): Evidence {
  const point = ({ x, y }: { x: number; y: number }) => ({ x: origin.x + x * factor, y: origin.y + y * factor });
  const { place, line } = read;
  return {
    ...read,
    place: { cx: origin.x + place.cx * factor, cy: origin.y + place.cy * factor, length: place.length * factor },
    ...(line && { line: { start: point(line.start), end: point(line.end), along: line.along } }),
  };
}
