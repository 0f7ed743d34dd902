// A test page: the app's image worker, driven from the page, with fixtures made in the browser.
import { emojiSticker } from "../../../src/media/emoji-sticker";
import { WorkerImageCodec } from "../../../src/media/worker-image-codec";

const codec = new WorkerImageCodec();

async function canvasBytes(
  width: number,
  height: number,
  type: string,
  draw: (c: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  draw(canvas.getContext("2d")!);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** A JPEG with an EXIF block whose orientation is `orientation`, put right after the start marker. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

async function sizeOf(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: "none",
  });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function kindOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "jpeg";
  return "other";
}

const check = {
  async rotatedJpeg() {
    const jpeg = await canvasBytes(4000, 3000, "image/jpeg", (c) => {
      c.fillStyle = "#c33";
      c.fillRect(0, 0, 4000, 3000);
      c.fillStyle = "#33c";
      c.fillRect(0, 0, 400, 300);
    });
    const result = await codec.reencodePhoto(withExifOrientation(jpeg, 6), false);
    if (!result) return null;
    return {
      kind: kindOf(result.bytes),
      ...(await sizeOf(result.bytes)),
      reported: [result.width, result.height],
    };
  },
  async transparentPng() {
    const png = await canvasBytes(64, 48, "image/png", (c) => {
      c.fillStyle = "#0a0";
      c.fillRect(0, 0, 64, 48);
      c.clearRect(10, 10, 1, 1);
    });
    const result = await codec.reencodePhoto(png, false);
    if (!result) return null;
    return { kind: kindOf(result.bytes), isPng: result.isPng, ...(await sizeOf(result.bytes)) };
  },
  async undecodable() {
    return (await codec.reencodePhoto(new Uint8Array([1, 2, 3, 4]), false)) ?? null;
  },
  async rgbaToJpeg() {
    const rgba = new Uint8Array(8 * 4 * 4).fill(200);
    const jpeg = await codec.rgbaToJpeg(rgba, 8, 4, 90);
    return { kind: kindOf(jpeg), ...(await sizeOf(jpeg)) };
  },
  async sticker(emoji: string, label: string) {
    let handed: { bytes: number[]; name: string } | null = null;
    await emojiSticker(
      emoji,
      label,
      (bytes, name) => {
        handed = { bytes: [...bytes], name };
      },
      codec,
    );
    return handed;
  },
};

(window as unknown as { imageWorkerCheck: typeof check }).imageWorkerCheck = check;
document.body.dataset.ready = "true";
