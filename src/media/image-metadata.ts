// A photo leaves the device without what its camera or editor wrote about it: location, device,
// times, comments, edit history. JPEG, PNG and WebP files are rewritten segment by segment, so the
// pixels are never decoded or encoded again; only the orientation is kept, in a minimal EXIF block
// of that one tag, so that the photo still shows upright. Anything the walk cannot follow is
// returned as it was.

/** The EXIF orientation that needs no turning. */
const UPRIGHT = 1;

function u16(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  return littleEndian ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
}

function u32(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  return littleEndian
    ? (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
    : ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The orientation tag (2 to 8) of a TIFF block ("II*\0" or "MM\0*"); 1 when absent or unreadable. */
export function tiffOrientation(tiff: Uint8Array): number {
  if (tiff.length < 8) return UPRIGHT;
  const littleEndian = ascii(tiff, 0, "II");
  if (!littleEndian && !ascii(tiff, 0, "MM")) return UPRIGHT;
  const ifd = u32(tiff, 4, littleEndian);
  if (ifd + 2 > tiff.length) return UPRIGHT;
  const count = u16(tiff, ifd, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) break;
    if (u16(tiff, entry, littleEndian) !== 0x0112) continue;
    const value = u16(tiff, entry + 8, littleEndian);
    return value >= 2 && value <= 8 ? value : UPRIGHT;
  }
  return UPRIGHT;
}

/** A big-endian TIFF block holding one tag: the orientation. */
function orientationTiff(orientation: number): Uint8Array {
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0x00, 0x2a]);
  view.setUint32(4, 8); // the first directory
  view.setUint16(8, 1); // one entry
  view.setUint16(10, 0x0112); // orientation
  view.setUint16(12, 3); // SHORT
  view.setUint32(14, 1); // one value
  view.setUint16(18, orientation);
  // Bytes 22..25: no next directory.
  return tiff;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// JPEG: the segments that describe how to decode and show the pixels stay (JFIF, the colour
// profile, Adobe's colour transform, tables, frames, scans); every other application segment and
// comment goes (EXIF and XMP in APP1, IPTC in APP13, makers' own data). What follows the end of
// the image (a second picture listed by APP2 "MPF", with its own EXIF) goes too.
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COMMENT = 0xfe;
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

function keepsJpegSegment(marker: number, bytes: Uint8Array, body: number): boolean {
  if (marker === COMMENT) return false;
  if (marker < APP0 || marker > APP15) return true;
  if (marker === APP0) return true;
  if (marker === APP2) return ascii(bytes, body, "ICC_PROFILE\0");
  return marker === APP14 && ascii(bytes, body, "Adobe");
}

/** Where the entropy-coded data after a scan header ends: at the next marker that is not a restart. */
function endOfScanData(bytes: Uint8Array, from: number): number {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const next = bytes[at + 1]!;
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    return at;
  }
  return bytes.length;
}

function exifApp1(orientation: number): Uint8Array {
  const tiff = orientationTiff(orientation);
  const length = 2 + 6 + tiff.length;
  return join([
    Uint8Array.of(0xff, APP1, length >> 8, length & 0xff),
    Uint8Array.of(0x45, 0x78, 0x69, 0x66, 0, 0),
    tiff,
  ]);
}

function withoutJpegMetadata(bytes: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation = UPRIGHT;
  let at = 2;
  let orientationAt = 1;
  for (;;) {
    if (at + 1 >= bytes.length || bytes[at] !== 0xff) return bytes;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === END_OF_IMAGE) {
      kept.push(bytes.subarray(at, at + 2));
      break;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return bytes;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return bytes;
    const body = at + 4;
    if (marker === APP1 && ascii(bytes, body, "Exif\0\0") && orientation === UPRIGHT) {
      orientation = tiffOrientation(bytes.subarray(body + 6, end));
    }
    if (keepsJpegSegment(marker, bytes, body)) {
      kept.push(bytes.subarray(at, end));
      // The orientation block goes after JFIF, where readers look for EXIF.
      if (marker === APP0 && kept.length === 2) orientationAt = 2;
    }
    at = end;
    if (marker === START_OF_SCAN) {
      const dataEnd = endOfScanData(bytes, at);
      kept.push(bytes.subarray(at, dataEnd));
      if (dataEnd >= bytes.length) break;
      at = dataEnd;
    }
  }
  if (orientation !== UPRIGHT) kept.splice(orientationAt, 0, exifApp1(orientation));
  return join(kept);
}

// PNG: text chunks, EXIF and the time of the last change go; everything else stays in its place.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_DROPPED: ReadonlySet<string> = new Set(["tEXt", "zTXt", "iTXt", "eXIf", "tIME"]);

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value);
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function be32(value: number): Uint8Array {
  return Uint8Array.of(value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = join([new TextEncoder().encode(type), data]);
  return join([be32(data.length), typed, be32(crc32(typed))]);
}

function withoutPngMetadata(bytes: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  let orientation = UPRIGHT;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = u32(bytes, at, false);
    const end = at + 12 + length;
    if (end > bytes.length) return bytes;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === "eXIf" && orientation === UPRIGHT)
      orientation = tiffOrientation(bytes.subarray(at + 8, end - 4));
    if (!PNG_DROPPED.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === "IEND") break;
  }
  // The orientation goes right after the header, before the image data.
  if (orientation !== UPRIGHT) kept.splice(2, 0, pngChunk("eXIf", orientationTiff(orientation)));
  return join(kept);
}

// WebP: the EXIF and XMP chunks go and the extended header stops announcing them.
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function isWebp(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP");
}

function withoutWebpMetadata(bytes: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [];
  let orientation = UPRIGHT;
  let header: Uint8Array | undefined;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = String.fromCharCode(...bytes.subarray(at, at + 4));
    const length = u32(bytes, at + 4, true);
    const end = at + 8 + length + (length % 2);
    if (at + 8 + length > bytes.length) return bytes;
    const chunk = bytes.subarray(at, Math.min(end, bytes.length));
    if (type === "EXIF") {
      orientation = tiffOrientation(bytes.subarray(at + 8, at + 8 + length));
    } else if (type !== "XMP ") {
      if (type === "VP8X") {
        header = chunk.slice();
        kept.push(header);
      } else {
        kept.push(chunk);
      }
    }
    at = end;
  }
  if (header !== undefined && header.length > 8) {
    header[8] = header[8]! & ~(VP8X_EXIF | VP8X_XMP);
    if (orientation !== UPRIGHT) {
      header[8] = header[8]! | VP8X_EXIF;
      const tiff = orientationTiff(orientation);
      kept.push(join([new TextEncoder().encode("EXIF"), Uint8Array.of(tiff.length, 0, 0, 0), tiff]));
    }
  }
  const body = join(kept);
  const size = body.length + 4;
  return join([
    new TextEncoder().encode("RIFF"),
    Uint8Array.of(size & 0xff, (size >>> 8) & 0xff, (size >>> 16) & 0xff, size >>> 24),
    new TextEncoder().encode("WEBP"),
    body,
  ]);
}

/**
 * The image without its metadata (EXIF, XMP, IPTC, comments, text chunks), the pixels' bytes
 * untouched and a turned photo still turned; any other format, or a file the walk cannot follow,
 * as it is.
 */
export function withoutImageMetadata(bytes: Uint8Array): Uint8Array {
  if (isJpeg(bytes)) return withoutJpegMetadata(bytes);
  if (isPng(bytes)) return withoutPngMetadata(bytes);
  if (isWebp(bytes)) return withoutWebpMetadata(bytes);
  return bytes;
}
