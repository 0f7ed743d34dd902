// Types of the parts of the "gifenc" encoder that the sticker maker uses.
declare module "gifenc" {
  export type GifPalette = number[][];
  export type GifColorFormat = "rgb565" | "rgb444" | "rgba4444";

  export interface GifFrameOptions {
    palette?: GifPalette;
    /**
     * In milliseconds, while the GIF itself stores hundredths of a second: 100 is written as 10.
     */
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    /**
     * Has an effect only together with `transparent`.
     */
    transparentIndex?: number;
    dispose?: number;
  }

  export interface GifStream {
    writeFrame(index: Uint8Array, width: number, height: number, options?: GifFrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  export function GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): GifStream;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: { format?: GifColorFormat; oneBitAlpha?: boolean | number },
  ): GifPalette;
  // Gives one palette index per pixel, which is the `index` that writeFrame takes; pass that frame
  // the same palette, or its colours come out wrong.
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: GifPalette,
    format?: GifColorFormat,
  ): Uint8Array;
}
