// The pixel side of a picture's accent colour: the picture fetched (plain, without credentials,
// at most 4 MiB within 6 s), decoded, read at most 256 px on its longer side, and its dominant colour counted. It runs inside
// the image worker; tests run it over the fake codec.
import type { PixelCodec, PixelImage } from "./pixel-codec";
import { fitWithinBox } from "./prepare-image-pixels";

/** Pictures are read at most this many pixels on their longer side. */
export const ACCENT_READ_MAX_SIDE_PX = 256;
const BINS = 4096;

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

/** The whole answer for a picture gives up after this long, its download included. */
export const ACCENT_COLOUR_TIMEOUT_MS = 6_000;
/** An avatar is small: a larger body is not read on. */
export const ACCENT_PICTURE_MAX_BYTES = 4_194_304;

/** The picture's bytes, or none for an address that is not http or https or an answer other than 200. */
export type PictureFetch = (url: string) => Promise<Uint8Array | undefined>;

export interface PictureFetchDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * A plain GET of the picture (no credentials), aborted after 6 s and stopped past 4 MiB: none
 * then, as for any failure.
 */
export function pictureFetch(deps: PictureFetchDeps): PictureFetch {
  return async (url) => {
    let address: URL;
    try {
      address = new URL(url, typeof location === "undefined" ? undefined : location.href);
    } catch {
      return undefined;
    }
    if (address.protocol !== "http:" && address.protocol !== "https:") return undefined;
    const controller = new AbortController();
    const timer = deps.setTimeout(() => controller.abort(), ACCENT_COLOUR_TIMEOUT_MS);
    try {
      const response = await deps.fetch(address.href, { credentials: "omit", signal: controller.signal });
      const reader = response.body?.getReader();
      if (response.status !== 200 || !reader) {
        await reader?.cancel().catch(() => undefined);
        return undefined;
      }
      const chunks: Uint8Array[] = [];
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        if (total > ACCENT_PICTURE_MAX_BYTES) {
          await reader.cancel().catch(() => undefined);
          return undefined;
        }
        chunks.push(value);
      }
      const bytes = new Uint8Array(total);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      return bytes;
    } catch {
      // Aborted at the deadline, or the network failed: no picture.
      return undefined;
    } finally {
      deps.clearTimeout(timer);
    }
  };
}

export const fetchPicture: PictureFetch = pictureFetch({
  fetch: (url, init) => fetch(url, init),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export async function accentColourWith<I extends PixelImage>(
  codec: PixelCodec<I>,
  fetchBytes: PictureFetch,
  url: string,
): Promise<string | undefined> {
  const bytes = await fetchBytes(url);
  if (!bytes) return undefined;
  const image = await codec.decode(bytes);
  if (!image) return undefined;
  try {
    const size = fitWithinBox(image.width, image.height, ACCENT_READ_MAX_SIDE_PX, ACCENT_READ_MAX_SIDE_PX);
    return dominantColour(await codec.readRgba(image, size));
  } finally {
    codec.release(image);
  }
}
