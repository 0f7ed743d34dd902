// What an encoded image's header declares, read without decoding its pixels.

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  if (offset + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

function u32be(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>>
    0
  );
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value);
}

/** Grey with alpha (4), colour with alpha (6), or a transparency chunk before the image data. */
function pngDeclaresAlpha(bytes: Uint8Array): boolean {
  if (bytes.length < 26 || !ascii(bytes, 12, "IHDR")) return false;
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  let offset = 8;
  while (offset + 8 <= bytes.length) {
    const length = u32be(bytes, offset);
    if (ascii(bytes, offset + 4, "tRNS")) return true;
    if (ascii(bytes, offset + 4, "IDAT") || ascii(bytes, offset + 4, "IEND")) return false;
    offset += 12 + length;
  }
  return false;
}

/** An extended header with its alpha flag, or a lossless stream whose alpha bit is set. */
function webpDeclaresAlpha(bytes: Uint8Array): boolean {
  if (ascii(bytes, 12, "VP8X")) return bytes.length > 20 && (bytes[20]! & 0x10) !== 0;
  if (ascii(bytes, 12, "VP8L")) return bytes.length > 24 && bytes[20] === 0x2f && (bytes[24]! & 0x10) !== 0;
  return false;
}

/** Skips a run of GIF data sub-blocks; the offset after the terminator, or past the end. */
function skipSubBlocks(bytes: Uint8Array, offset: number): number {
  let at = offset;
  while (at < bytes.length) {
    const size = bytes[at]!;
    at += 1;
    if (size === 0) return at;
    at += size;
  }
  return bytes.length;
}

function colourTableBytes(packed: number): number {
  return (packed & 0x80) === 0 ? 0 : 3 * 2 ** ((packed & 0x07) + 1);
}

/** Any graphic control extension that sets a transparent colour. */
function gifDeclaresAlpha(bytes: Uint8Array): boolean {
  if (bytes.length < 13) return false;
  let at = 13 + colourTableBytes(bytes[10]!);
  while (at < bytes.length) {
    const introducer = bytes[at];
    if (introducer === 0x21) {
      if (bytes[at + 1] === 0xf9 && at + 3 < bytes.length && (bytes[at + 3]! & 0x01) !== 0) return true;
      at = skipSubBlocks(bytes, at + 2);
    } else if (introducer === 0x2c) {
      if (at + 10 > bytes.length) return false;
      at += 10 + colourTableBytes(bytes[at + 9]!);
      at = skipSubBlocks(bytes, at + 1);
    } else {
      return false;
    }
  }
  return false;
}

/** Whether the image declares transparency: such images are re-encoded as PNG to keep it. */
export function declaresAlpha(bytes: Uint8Array): boolean {
  if (isPng(bytes)) return pngDeclaresAlpha(bytes);
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return webpDeclaresAlpha(bytes);
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return gifDeclaresAlpha(bytes);
  return false;
}
