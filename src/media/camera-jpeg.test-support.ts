// A camera's JPEG in miniature: JFIF, EXIF with the orientation and a GPS block, XMP, a colour
// profile, MPF, IPTC and a comment around the segments that hold the pixels, and a second picture
// after the end; for tests of what leaves the device.

export const text = (value: string) => new TextEncoder().encode(value);

export function join(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

/** Whether `needle` occurs in `bytes`. */
export function holds(bytes: Uint8Array, needle: Uint8Array | string): boolean {
  return Buffer.from(bytes).includes(typeof needle === "string" ? Buffer.from(needle) : Buffer.from(needle));
}

/** A little-endian TIFF block: the orientation, and a GPS directory with a latitude reference "N". */
export function cameraTiff(orientation: number): Uint8Array {
  const tiff = Buffer.alloc(8 + 2 + 24 + 4 + 2 + 12 + 4);
  tiff.write("II", 0, "latin1");
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  // Orientation, SHORT, 1.
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  // GPS directory pointer, LONG, 1.
  tiff.writeUInt16LE(0x8825, 22);
  tiff.writeUInt16LE(4, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt32LE(38, 30);
  tiff.writeUInt32LE(0, 34);
  // The GPS directory: GPSLatitudeRef "N".
  tiff.writeUInt16LE(1, 38);
  tiff.writeUInt16LE(0x0001, 40);
  tiff.writeUInt16LE(2, 42);
  tiff.writeUInt32LE(2, 44);
  tiff.write("N\0", 48, "latin1");
  return new Uint8Array(tiff);
}

function segment(marker: number, body: Uint8Array): Uint8Array {
  const length = body.length + 2;
  return join(Uint8Array.of(0xff, marker, length >> 8, length & 0xff), body);
}

// What decodes the pixels: tables, frame, scan header and entropy-coded data with a stuffed 0xFF
// and a restart marker in it.
const tables = segment(0xdb, new Uint8Array(65).fill(1));
const frame = segment(0xc0, Uint8Array.of(8, 0, 2, 0, 2, 1, 1, 0x11, 0));
const scan = join(
  segment(0xda, Uint8Array.of(1, 1, 0, 0, 63, 0)),
  Uint8Array.of(0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56),
);
export const pixels = join(tables, frame, scan);

export function cameraJpeg(orientation: number): Uint8Array {
  return join(
    Uint8Array.of(0xff, 0xd8),
    segment(0xe0, join(text("JFIF\0"), Uint8Array.of(1, 2, 0, 0, 1, 0, 1, 0, 0))),
    segment(0xe1, join(text("Exif\0\0"), cameraTiff(orientation))),
    segment(0xe1, text("http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>Tehran</x:xmpmeta>")),
    segment(0xe2, text("ICC_PROFILE\0\x01\x01profile")),
    segment(0xe2, text("MPF\0second picture")),
    segment(0xed, text("Photoshop 3.0\0IPTC city")),
    segment(0xfe, text("a comment")),
    pixels,
    Uint8Array.of(0xff, 0xd9),
    // A second picture after the end, as an MPF file carries it, with its own EXIF.
    Uint8Array.of(0xff, 0xd8),
    segment(0xe1, join(text("Exif\0\0"), cameraTiff(1))),
    Uint8Array.of(0xff, 0xd9),
  );
}
