// The generated avatars the client falls back to: "/avatars/users/001.webp" to "100.webp" and the
// same under "groups". The stand-in draws them itself (a two-colour gradient with one figure for a
// user, three for a group) and sends them as what they are: PNG pictures.
import { deflateSync } from "node:zlib";
import type { ServiceApp } from "../app";

export const AVATAR_COUNT = 100;
export const AVATAR_SIZE_PX = 128;
const AVATAR_FILE = /^(\d{3})\.webp$/;

const GRADIENTS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [242, 122, 36],
    [142, 92, 247],
  ],
  [
    [63, 167, 214],
    [31, 95, 153],
  ],
  [
    [87, 182, 122],
    [37, 107, 69],
  ],
  [
    [225, 93, 99],
    [143, 42, 58],
  ],
  [
    [217, 169, 59],
    [138, 90, 22],
  ],
  [
    [76, 195, 181],
    [29, 112, 104],
  ],
  [
    [192, 107, 214],
    [106, 44, 138],
  ],
];
const SKIN_TONES: readonly Rgb[] = [
  [255, 224, 196],
  [241, 203, 168],
  [224, 182, 146],
  [198, 150, 112],
];

type Rgb = readonly [number, number, number];

interface Figure {
  /** Centre of the head, as fractions of the picture. */
  readonly x: number;
  readonly y: number;
  /** Head radius as a fraction of the picture. */
  readonly r: number;
}

const USER_FIGURES: readonly Figure[] = [{ x: 0.5, y: 0.4, r: 0.17 }];
const GROUP_FIGURES: readonly Figure[] = [
  { x: 0.28, y: 0.45, r: 0.11 },
  { x: 0.72, y: 0.45, r: 0.11 },
  { x: 0.5, y: 0.38, r: 0.14 },
];

const cache = new Map<string, Buffer>();

/** The picture of avatar `number` (1 to 100) of a kind, as PNG bytes. */
export function avatarPicture(kind: "users" | "groups", number: number): Buffer {
  const key = `${kind}/${number}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(AVATAR_SIZE_PX, AVATAR_SIZE_PX, drawAvatar(kind, number));
    cache.set(key, png);
  }
  return png;
}

function drawAvatar(kind: "users" | "groups", number: number): Uint8Array {
  const size = AVATAR_SIZE_PX;
  const [from, to] = GRADIENTS[number % GRADIENTS.length]!;
  const skin = SKIN_TONES[Math.floor(number / GRADIENTS.length) % SKIN_TONES.length]!;
  const figures = kind === "users" ? USER_FIGURES : GROUP_FIGURES;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      let colour: Rgb = [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      for (const figure of figures) {
        const head = (u - figure.x) ** 2 + (v - figure.y) ** 2 <= figure.r ** 2;
        // The shoulders: the top half of an ellipse below the head.
        const sx = (u - figure.x) / (figure.r * 2);
        const sy = (v - (figure.y + figure.r * 3.2)) / (figure.r * 1.8);
        const shoulders = sy <= 0 && sx * sx + sy * sy <= 1;
        if (head || shoulders) colour = skin;
      }
      const offset = (y * size + x) * 4;
      pixels[offset] = colour[0];
      pixels[offset + 1] = colour[1];
      pixels[offset + 2] = colour[2];
      pixels[offset + 3] = 255;
    }
  }
  return pixels;
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of the pixels (rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array()),
  ]);
}

export function registerAvatarRoutes(app: ServiceApp): void {
  // One route per kind, so other pictures under "/avatars/" keep routes of their own.
  for (const kind of ["users", "groups"] as const) {
    app.on("GET", `/avatars/${kind}/:file`, (req) => {
      const number = Number(AVATAR_FILE.exec(req.params.file ?? "")?.[1]);
      if (!(number >= 1 && number <= AVATAR_COUNT)) return { status: 404, text: "not found" };
      return {
        headers: { "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" },
        bytes: avatarPicture(kind, number),
      };
    });
  }
}
