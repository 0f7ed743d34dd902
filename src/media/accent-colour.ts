// The dominant colour of a picture, for views that tint themselves with a user's avatar (the voice
// lobby's tiles). One answer per address for the life of the app: every tile showing the same
// avatar shares one download and one computation, and a picture that fails stays without colour.

export const ACCENT_COLOUR_TIMEOUT_MS = 6_000;
/** Pictures are read at most this many pixels on their longer side. */
export const ACCENT_READ_MAX_SIDE_PX = 256;
const BINS = 4096;

/** A picture's pixels, 4 bytes (RGBA) each. */
export interface RgbaPixels {
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface AccentColourDeps {
  /** The picture's pixels, or none when it cannot be read; may never settle. */
  readPixels: (url: string) => Promise<RgbaPixels | undefined>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** The colour as CSS "#rrggbb", or undefined for no answer. */
export function dominantColour(rgba: Uint8Array | Uint8ClampedArray): string | undefined {
  const n = Math.floor(rgba.length / 4);
  if (n === 0) return undefined;
  const count = new Uint32Array(BINS);
  const sumR = new Float64Array(BINS);
  const sumG = new Float64Array(BINS);
  const sumB = new Float64Array(BINS);
  const step = Math.max(1, Math.floor(n / BINS));
  for (let p = 0; p < n; p += step) {
    const i = p * 4;
    if (rgba[i + 3]! < 128) continue;
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    const bin = (r >> 4) * 256 + (g >> 4) * 16 + (b >> 4);
    count[bin]!++;
    sumR[bin]! += r;
    sumG[bin]! += g;
    sumB[bin]! += b;
  }
  let best = -1;
  let bestScore = -1;
  for (let bin = 0; bin < BINS; bin++) {
    const c = count[bin]!;
    if (c === 0) continue;
    const r = sumR[bin]! / c;
    const g = sumG[bin]! / c;
    const b = sumB[bin]! / c;
    const brightness = (r + g + b) / 3;
    const spread = Math.max(r, g, b) - Math.min(r, g, b);
    const weight = brightness < 24 || brightness > 236 ? 0.32 : 1;
    const score = c * ((spread / 255) * 0.55 + 1) * weight;
    // Equal scores keep the lower bin.
    if (score > bestScore) {
      best = bin;
      bestScore = score;
    }
  }
  if (best < 0) return undefined;
  const c = count[best]!;
  const hex = (sum: number) =>
    Math.floor(sum / c)
      .toString(16)
      .padStart(2, "0");
  return `#${hex(sumR[best]!)}${hex(sumG[best]!)}${hex(sumB[best]!)}`;
}

/** The picture's colour, or none when it fails or does not arrive within 6 s. */
export function imageAccentColour(url: string, deps: AccentColourDeps): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (colour: string | undefined) => {
      if (answered) return;
      answered = true;
      deps.clearTimeout(timer);
      resolve(colour);
    };
    const timer = deps.setTimeout(() => answer(undefined), ACCENT_COLOUR_TIMEOUT_MS);
    deps.readPixels(url).then(
      (pixels) => {
        try {
          answer(pixels ? dominantColour(pixels.data) : undefined);
        } catch {
          // Pixels that cannot be read give no colour.
          answer(undefined);
        }
      },
      () => answer(undefined),
    );
  });
}

async function readPixelsInBrowser(url: string): Promise<RgbaPixels | undefined> {
  const image = new Image();
  image.crossOrigin = "anonymous";
  image.decoding = "async";
  image.src = url;
  await image.decode();
  const scale = Math.min(1, ACCENT_READ_MAX_SIDE_PX / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(image, 0, 0, width, height);
  return { data: context.getImageData(0, 0, width, height).data };
}

export const browserAccentColourDeps: AccentColourDeps = {
  readPixels: readPixelsInBrowser,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pending or finished answer per address, never removed. */
export class AccentColourCache {
  private readonly answers = new Map<string, Promise<string | undefined>>();

  constructor(private readonly deps: AccentColourDeps = browserAccentColourDeps) {}

  colourFor(url: string): Promise<string | undefined> {
    let answer = this.answers.get(url);
    if (!answer) {
      answer = imageAccentColour(url, this.deps);
      this.answers.set(url, answer);
    }
    return answer;
  }
}

/** The app-wide cache. */
export const accentColourCache = /* @__PURE__ */ new AccentColourCache();

export function accentColourFor(url: string): Promise<string | undefined> {
  return accentColourCache.colourFor(url);
}
