import { readFileSync } from "node:fs";
import { ALL_FORMATS, BufferSource, Input } from "mediabunny";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { attachmentsState } from "../service/routes/attachments";
import { seedDirectChat, signInWithDialog, stackForFile } from "./harness";

const MEDIABUNNY_BUNDLE = "node_modules/mediabunny/dist/bundles/mediabunny.mjs";
const MESSAGE_VIDEO_MAX_BYTES = 10_485_760;

const stack = stackForFile();
/** The library served to the page at an address of the app's origin, for the test's own scripts. */
let libraryUrl: string;

beforeAll(async () => {
  libraryUrl = `${stack().app.origin}/__test/mediabunny.mjs`;
});

// Kept as text: the test runner rewrites a function's dynamic import, which the page cannot run.
const MAKE_CLIP_IN_PAGE = `async (url) => {
  const mb = await import(url);
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext("2d");
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.WebMOutputFormat(), target });
  const source = new mb.CanvasSource(canvas, { codec: "vp9", bitrate: 400000 });
  output.addVideoTrack(source, { frameRate: 10 });
  const audio = new mb.AudioSampleSource({ codec: "opus", bitrate: 64000 });
  output.addAudioTrack(audio);
  await output.start();
  const tone = new Float32Array(48000 * 4);
  for (let i = 0; i < tone.length; i++) tone[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / 48000);
  await audio.add(new mb.AudioSample({ data: tone, format: "f32", numberOfChannels: 1, sampleRate: 48000, timestamp: 0 }));
  for (let i = 0; i < 40; i++) {
    context.fillStyle = "hsl(" + i * 9 + " 50% 40%)";
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = "#ffffff";
    context.fillRect(i * 14, 200, 80, 80);
    await source.add(i / 10, 1 / 10);
  }
  await output.finalize();
  return [...new Uint8Array(target.buffer)];
}`;

/** How many pixels of the sent video's frame at 0.5 s have the orange of the first pen. */
const COUNT_ORANGE_IN_PAGE = `async ([url, bytes]) => {
  const mb = await import(url);
  const input = new mb.Input({ source: new mb.BufferSource(new Uint8Array(bytes)), formats: mb.ALL_FORMATS });
  const frame = await new mb.CanvasSink(await input.getPrimaryVideoTrack()).getCanvas(0.5);
  const { width, height } = frame.canvas;
  const data = frame.canvas.getContext("2d").getImageData(0, 0, width, height).data;
  let orange = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] > 200 && data[i + 1] > 80 && data[i + 1] < 170 && data[i + 2] < 100) orange++;
  }
  return orange;
}`;

/** A 4 s clip of 640 × 480 at 10 frames a second with a tone, made in the page with the same library. */
async function fourSecondClip(page: Page): Promise<Buffer> {
  await page.route(libraryUrl, (route) =>
    route.fulfill({ contentType: "text/javascript", body: readFileSync(MEDIABUNNY_BUNDLE, "utf8") }),
  );
  const bytes = (await page.evaluate(`(${MAKE_CLIP_IN_PAGE})(${JSON.stringify(libraryUrl)})`)) as number[];
  return Buffer.from(bytes);
}

test("a picked clip is trimmed from 1 s, drawn on and sent at 480p as an MP4 under 10 MiB with its sound", async () => {
  const app = stack().service.app;
  const { conversationId } = seedDirectChat(app, "clip@example.com", "clip-peer@example.com");
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${stack().app.origin}/`);
  await signInWithDialog(page, "clip@example.com", "secret-123");
  await page.evaluate((id) => {
    window.location.hash = `#/messages/${id}`;
  }, conversationId);
  await page.getByTestId("composer-field").waitFor();
  const clip = await fourSecondClip(page);

  await page.getByTestId("composer-attach").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-picker-sheet").getByText("گالری", { exact: true }).click();
  await (await chooser).setFiles({ name: "clip.webm", mimeType: "video/webm", buffer: clip });
  const editor = page.getByTestId("video-editor");
  await editor
    .getByTestId("video-facts")
    .getByText(/640×480 · 00:04 · /)
    .waitFor();
  const handle = await editor.locator("video").getAttribute("src");
  expect(handle).toMatch(/^blob:/);

  await editor.getByTestId("video-trim-start").fill("0.25");
  await editor.getByText("00:01", { exact: true }).waitFor();
  await editor.getByRole("button", { name: "480p" }).click();
  await page.getByTestId("video-draw").click();
  const canvas = page.getByTestId("drawing-canvas");
  // The drawing page slides in: a stroke drawn at a box read mid-slide could miss the canvas.
  await canvas.click({ trial: true });
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId("drawing-apply").click();
  await page.getByTestId("send-prepared-video").click();
  await editor.waitFor({ state: "detached", timeout: 60_000 });

  const sent = await expect
    .poll(() => [...attachmentsState(app).values()].filter((file) => file.fileName.endsWith(".mp4")), {
      timeout: 30_000,
    })
    .toHaveLength(1)
    .then(() => [...attachmentsState(app).values()].find((file) => file.fileName.endsWith(".mp4"))!);
  expect(sent.fileName).toBe("clip.mp4");
  expect(sent.contentType).toBe("video/mp4");
  expect(sent.bytes.length).toBeLessThanOrEqual(MESSAGE_VIDEO_MAX_BYTES);
  const input = new Input({ source: new BufferSource(sent.bytes), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  expect(track?.displayHeight).toBe(480);
  expect(Math.abs((await input.computeDuration()) - 3)).toBeLessThanOrEqual(0.1);
  expect(await input.getPrimaryAudioTrack()).not.toBeNull();

  // The orange stroke is burnt into the frames; the clip itself has no orange.
  const orange = await page.evaluate(
    `(${COUNT_ORANGE_IN_PAGE})([${JSON.stringify(libraryUrl)}, ${JSON.stringify([...sent.bytes])}])`,
  );
  expect(orange).toBeGreaterThan(200);

  // The picked file's handle was let go with the page.
  const stillLive = await page.evaluate(
    async (url) =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    handle!,
  );
  expect(stillLive).toBe(false);
});
