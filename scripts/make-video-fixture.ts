// Makes the stand-in's playable video, service/fixtures/sample-clip.webm: 20 s of a moving bar
// and the second's number at 8 frames a second, 256 × 144, encoded to VP9 by Chromium's own
// encoder and written as WebM here, with its duration and cues so that a player can seek at once.
// Run with `npx tsx scripts/make-video-fixture.ts` (Chromium as the e2e tests find it).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { launchChromium } from "../e2e/harness";

export const FIXTURE_PATH = "service/fixtures/sample-clip.webm";
const WIDTH = 256;
const HEIGHT = 144;
const FPS = 8;
const SECONDS = 20;
const KEYFRAME_EVERY = FPS * 2;

interface EncodedFrame {
  timestampMs: number;
  key: boolean;
  data: number[];
}

const ENCODE_IN_PAGE = `async ({ width, height, fps, seconds, keyEvery }) => {
  const frames = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      frames.push({ timestampMs: Math.round(chunk.timestamp / 1000), key: chunk.type === "key", data: [...data] });
    },
    error: (error) => {
      throw error;
    },
  });
  encoder.configure({ codec: "vp09.00.10.08", width, height, bitrate: 60_000, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  for (let i = 0; i < fps * seconds; i++) {
    const t = i / fps;
    context.fillStyle = "hsl(" + ((t * 18) % 360) + " 45% 30%)";
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#f27a24";
    context.fillRect(((t * 40) % (width + 40)) - 40, height / 2 - 12, 40, 24);
    context.fillStyle = "#ffffff";
    context.font = "bold 28px sans-serif";
    context.fillText(String(Math.floor(t)), 12, 36);
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1_000_000) / fps) });
    encoder.encode(frame, { keyFrame: i % keyEvery === 0 });
    frame.close();
  }
  await encoder.flush();
  return frames;
}`;

async function encodeFrames(): Promise<EncodedFrame[]> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The encoder exists only in a secure context, which a localhost page is.
    await page.route("http://localhost/", (route) =>
      route.fulfill({ body: "<html></html>", contentType: "text/html" }),
    );
    await page.goto("http://localhost/");
    // Handed over as text: the page runs it as written, with nothing the TypeScript runner adds.
    const args = { width: WIDTH, height: HEIGHT, fps: FPS, seconds: SECONDS, keyEvery: KEYFRAME_EVERY };
    return (await page.evaluate(`(${ENCODE_IN_PAGE})(${JSON.stringify(args)})`)) as EncodedFrame[];
  } finally {
    await browser.close();
  }
}

// EBML: every element is its id, an 8-byte size and its body (the fixed size width keeps the
// offsets that the seek head and the cues hold computable before the file is written).
function element(id: number, body: Uint8Array): Uint8Array {
  const idBytes: number[] = [];
  for (let value = id; value > 0; value = Math.floor(value / 256)) idBytes.unshift(value % 256);
  const out = new Uint8Array(idBytes.length + 8 + body.length);
  out.set(idBytes, 0);
  out[idBytes.length] = 0x01;
  let size = body.length;
  for (let i = 7; i >= 1; i--) {
    out[idBytes.length + i] = size % 256;
    size = Math.floor(size / 256);
  }
  out.set(body, idBytes.length + 8);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const uint = (id: number, value: number) => {
  const body = new Uint8Array(8);
  new DataView(body.buffer).setBigUint64(0, BigInt(value));
  return element(id, body);
};
const float = (id: number, value: number) => {
  const body = new Uint8Array(8);
  new DataView(body.buffer).setFloat64(0, value);
  return element(id, body);
};
const text = (id: number, value: string) => element(id, new TextEncoder().encode(value));
const master = (id: number, ...children: Uint8Array[]) => element(id, concat(children));

function muxWebm(frames: readonly EncodedFrame[]): Uint8Array {
  const durationMs = (frames.length * 1000) / FPS;
  const header = master(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, "webm"),
    uint(0x4287, 4),
    uint(0x4285, 2),
  );
  const info = master(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, "kelvoro-fixture"),
    text(0x5741, "kelvoro-fixture"),
  );
  const tracks = master(
    0x1654ae6b,
    master(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      text(0x86, "V_VP9"),
      master(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT)),
    ),
  );
  const clusters: { timeMs: number; bytes: Uint8Array }[] = [];
  let current: { timeMs: number; blocks: Uint8Array[] } | undefined;
  const flush = () => {
    if (current)
      clusters.push({
        timeMs: current.timeMs,
        bytes: master(0x1f43b675, uint(0xe7, current.timeMs), ...current.blocks),
      });
  };
  for (const frame of frames) {
    if (frame.key || !current) {
      flush();
      current = { timeMs: frame.timestampMs, blocks: [] };
    }
    const relative = frame.timestampMs - current.timeMs;
    const block = new Uint8Array(4 + frame.data.length);
    block[0] = 0x81;
    new DataView(block.buffer).setInt16(1, relative);
    block[3] = frame.key ? 0x80 : 0x00;
    block.set(frame.data, 4);
    current.blocks.push(element(0xa3, block));
  }
  flush();
  // The seek head names where the info, the tracks and the cues begin, from the segment's body.
  const seek = (id: number, position: number) =>
    master(
      0x4dbb,
      element(0x53ab, new Uint8Array([(id >>> 24) & 255, (id >>> 16) & 255, (id >>> 8) & 255, id & 255])),
      uint(0x53ac, position),
    );
  const seekHeadSize = master(0x114d9b74, seek(0, 0), seek(0, 0), seek(0, 0)).length;
  const infoAt = seekHeadSize;
  const tracksAt = infoAt + info.length;
  let clusterAt = tracksAt + tracks.length;
  const cuePoints: Uint8Array[] = [];
  for (const cluster of clusters) {
    cuePoints.push(
      master(0xbb, uint(0xb3, cluster.timeMs), master(0xb7, uint(0xf7, 1), uint(0xf1, clusterAt))),
    );
    clusterAt += cluster.bytes.length;
  }
  const cues = master(0x1c53bb6b, ...cuePoints);
  const seekHead = master(
    0x114d9b74,
    seek(0x1549a966, infoAt),
    seek(0x1654ae6b, tracksAt),
    seek(0x1c53bb6b, clusterAt),
  );
  const segment = master(
    0x18538067,
    seekHead,
    info,
    tracks,
    ...clusters.map((cluster) => cluster.bytes),
    cues,
  );
  return concat([header, segment]);
}

const frames = await encodeFrames();
const webm = muxWebm(frames);
mkdirSync(dirname(FIXTURE_PATH), { recursive: true });
writeFileSync(FIXTURE_PATH, webm);
console.log(`${FIXTURE_PATH}: ${frames.length} frames, ${webm.length} bytes`);
