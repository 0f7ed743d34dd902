// How message text is laid out for sizing bubbles: the direction a text reads in, the emoji runs
// drawn larger than the text around them, and the single-line width of a text in the app's font,
// measured on a 2D canvas and kept in one app-wide cache of the latest 512 widths. Widths measured
// before a font face has loaded are those of a fallback font, so the cache empties whenever the
// document finishes loading a face.

export const TEXT_WIDTH_CACHE_ENTRIES = 512;
export const EMOJI_SCALE = 1.5;
export const DEFAULT_FONT_SIZE_PX = 14;
const RTL_SHARE = 0.4;
const APP_FONT_FAMILY = "Vazirmatn, system-ui, sans-serif";

const DIGIT = /\p{Nd}/u;

type Range = readonly [number, number];

const RTL_RANGES: readonly Range[] = [
  [0x0591, 0x07ff],
  [0xfb1d, 0xfdfd],
  [0xfe70, 0xfefc],
];
const LTR_RANGES: readonly Range[] = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0x2b8],
  [0x300, 0x590],
  [0x800, 0x1fff],
  [0x2c00, 0xfb1c],
  // Not the variation selectors U+FE00 to U+FE0F that follow emoji.
  [0xfdfe, 0xfdff],
  [0xfe10, 0xfe6f],
  [0xfefd, 0xffff],
];
const EMOJI_RANGES: readonly Range[] = [
  [0x1f000, 0x1faff],
  [0x2600, 0x27bf],
  [0x20e3, 0x20e3],
];

function inRanges(char: string, ranges: readonly Range[]): boolean {
  const code = char.codePointAt(0) ?? 0;
  return ranges.some(([low, high]) => code >= low && code <= high);
}

type WordDirection = "rtl" | "ltr" | "weak" | "none";

function wordDirection(word: string): WordDirection {
  if (word.startsWith("http://")) return "weak";
  let digits = false;
  for (const char of word) {
    // Digits are weak, Persian ones too, though they lie in the right-to-left block.
    if (DIGIT.test(char)) digits = true;
    else if (inRanges(char, RTL_RANGES)) return "rtl";
    else if (inRanges(char, LTR_RANGES)) return "ltr";
  }
  return digits ? "weak" : "none";
}

/** Whether the text reads right to left: more than 40 % of its strongly directional words do. */
export function isRtlText(text: string): boolean {
  let rtl = 0;
  let strong = 0;
  for (const word of text.split(/\s+/)) {
    if (word === "") continue;
    const direction = wordDirection(word);
    if (direction === "rtl") rtl++;
    if (direction === "rtl" || direction === "ltr") strong++;
  }
  return strong > 0 && rtl / strong > RTL_SHARE;
}

function isEmojiCluster(cluster: string): boolean {
  for (const char of cluster) if (inRanges(char, EMOJI_RANGES)) return true;
  return false;
}

// One segmenter for the module: making one is far dearer than using it.
const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? /* @__PURE__ */ new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

function graphemeClusters(text: string): Iterable<string> {
  if (graphemes === undefined) return Array.from(text);
  return Array.from(graphemes.segment(text), (segment) => segment.segment);
}

export interface TextRun {
  readonly text: string;
  /** The run's font size in pixels. */
  readonly fontSize: number;
  readonly emoji: boolean;
}

/**
 * The text as runs: each emoji (a cluster with a character of the emoji ranges) on its own at 1.5
 * times the base size, the other clusters in runs of the base size.
 */
export function splitEmojiRuns(text: string, baseSize: number = DEFAULT_FONT_SIZE_PX): TextRun[] {
  const runs: TextRun[] = [];
  let plain = "";
  for (const cluster of graphemeClusters(text)) {
    if (isEmojiCluster(cluster)) {
      if (plain !== "") runs.push({ text: plain, fontSize: baseSize, emoji: false });
      plain = "";
      runs.push({ text: cluster, fontSize: baseSize * EMOJI_SCALE, emoji: true });
    } else {
      plain += cluster;
    }
  }
  if (plain !== "") runs.push({ text: plain, fontSize: baseSize, emoji: false });
  return runs;
}

export interface TextStyle {
  readonly fontSize?: number | undefined;
  readonly fontWeight?: number | undefined;
}

/** Measures one run of text in a CSS font; the canvas in the browser. */
export type TextMeasurer = (text: string, font: string) => number;

/** A least-recently-used map of widths. */
export class TextWidthCache {
  private readonly widths = new Map<string, number>();

  constructor(readonly maxEntries: number = TEXT_WIDTH_CACHE_ENTRIES) {}

  get size(): number {
    return this.widths.size;
  }

  get(key: string): number | undefined {
    const width = this.widths.get(key);
    if (width === undefined) return undefined;
    // A hit moves to the newest end.
    this.widths.delete(key);
    this.widths.set(key, width);
    return width;
  }

  set(key: string, width: number): void {
    this.widths.delete(key);
    this.widths.set(key, width);
    if (this.widths.size > this.maxEntries) {
      const oldest = this.widths.keys().next().value;
      if (oldest !== undefined) this.widths.delete(oldest);
    }
  }

  has(key: string): boolean {
    return this.widths.has(key);
  }

  clear(): void {
    this.widths.clear();
  }
}

/** The app-wide cache of measured widths. */
export const textWidthCache = new TextWidthCache();

let fontsWatched = false;

function watchFontLoads(): void {
  if (fontsWatched || typeof document === "undefined" || !document.fonts) return;
  fontsWatched = true;
  document.fonts.addEventListener("loadingdone", () => textWidthCache.clear());
}

// An estimate for where no canvas measures (tests, a browser that refuses canvases).
const estimateWidth: TextMeasurer = (text, font) => {
  const size = Number.parseFloat(font.replace(/^\d+\s+/, "")) || DEFAULT_FONT_SIZE_PX;
  return Array.from(text).length * size * 0.55;
};

let canvasMeasurer: TextMeasurer | undefined;

function browserMeasurer(): TextMeasurer {
  if (canvasMeasurer) return canvasMeasurer;
  watchFontLoads();
  let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  try {
    context =
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(1, 1).getContext("2d")
        : (document.createElement("canvas").getContext("2d") ?? null);
  } catch {
    // No canvas here: widths are estimated instead.
  }
  if (!context) {
    canvasMeasurer = estimateWidth;
    return canvasMeasurer;
  }
  const measuring = context;
  canvasMeasurer = (text, font) => {
    if (measuring.font !== font) measuring.font = font;
    return measuring.measureText(text).width;
  };
  return canvasMeasurer;
}

export interface MeasureOptions {
  readonly direction?: "rtl" | "ltr";
  readonly measurer?: TextMeasurer;
  readonly cache?: TextWidthCache;
}

/**
 * The width of the text's widest line in whole pixels, its emoji runs at their larger size. An
 * empty text measures 0.
 */
export function measureTextWidth(text: string, style: TextStyle = {}, options: MeasureOptions = {}): number {
  if (text === "") return 0;
  const size = style.fontSize ?? DEFAULT_FONT_SIZE_PX;
  const weight = style.fontWeight ?? 400;
  const direction = options.direction ?? "rtl";
  const cache = options.cache ?? textWidthCache;
  const key = `${direction}|fa|${weight}|${size}|${text}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const measure = options.measurer ?? browserMeasurer();
  let widest = 0;
  for (const line of text.split("\n")) {
    let width = 0;
    for (const run of splitEmojiRuns(line, size)) {
      width += measure(run.text, `${weight} ${run.fontSize}px ${APP_FONT_FAMILY}`);
    }
    widest = Math.max(widest, width);
  }
  const rounded = Math.ceil(widest);
  cache.set(key, rounded);
  return rounded;
}
