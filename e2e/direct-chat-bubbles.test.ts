// Message bubbles of a private chat in a build whose web site has a hyphen in its host, through the
// real app against the stand-in: text bubbles with and without links show without a page error,
// and a tap on a voice message's waveform seeks without opening the message's actions.
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { attachmentJson, storeVoiceAttachment } from "../service/routes/attachments";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { openSignedIn, type Stack, startStack } from "./harness";

const WEB_ORIGIN = "https://my-site.example.com";

let stack: Stack;
let hyphenApp: AppServer;

beforeAll(async () => {
  stack = await startStack();
  const outDir = `${process.env.KELVORO_DIST ?? ".tmp/dist"}-hyphen-host`;
  await build({
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
    define: { "import.meta.env.VITE_KELVORO_WEB_ORIGIN": JSON.stringify(WEB_ORIGIN) },
  });
  hyphenApp = await startAppServer({ distDir: outDir, serviceOrigin: stack.service.origin, port: 0 });
});

afterAll(async () => {
  // The browser goes first: its open connections would keep the app server from closing.
  await stack?.close();
  await hyphenApp?.close();
});

async function openChat(name: string, seed: (conversationId: string, peer: StandInUser) => void) {
  const app = stack.service.app;
  const me = createAccount(app, {
    email: `${name}@example.com`,
    password: "secret-123",
    displayName: "آلیس",
  });
  const peer = createAccount(app, { email: `${name}-peer@example.com`, password: "x", displayName: "باب" });
  const conversationId = openDirectChat(app, me, peer);
  seed(conversationId, peer);
  const page = await openSignedIn(await stack.newContext(), hyphenApp.origin, `${name}@example.com`);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await page.getByTestId("direct-chat-message-list").waitFor();
  return { page, errors };
}

test("text bubbles show without a page error when the web site's host has a hyphen", async () => {
  const { page, errors } = await openChat("hyphen-host", (conversationId, peer) => {
    storeDirectMessage(stack.service.app, conversationId, peer, "سلام، خوبی؟");
    storeDirectMessage(stack.service.app, conversationId, peer, "بیا my-site.example.com/groups/g1 را ببین");
  });
  const chat = page.getByTestId("direct-chat-screen");
  await chat.getByText("سلام، خوبی؟", { exact: true }).waitFor();
  await chat.getByRole("link", { name: "my-site.example.com/groups/g1" }).waitFor();
  expect(errors).toEqual([]);
});

async function progressOf(page: Page): Promise<number> {
  return Number(await page.getByTestId("voice-waveform").getAttribute("data-progress"));
}

test("a tap on a playing voice message's waveform seeks and opens no actions", async () => {
  // Files come from the page's own origin, as the app server forwards them.
  const origin = hyphenApp.origin;
  const { page } = await openChat("waveform-tap", (conversationId, peer) => {
    const voice = storeVoiceAttachment(stack.service.app, "voice-seek", 20_000, 440);
    storeDirectMessage(stack.service.app, conversationId, peer, "", {
      attachments: [attachmentJson(origin, voice)],
    });
  });
  await page.getByTestId("voice-play").click();
  await page.locator("[data-testid=voice-play][data-playing=true]").waitFor();
  const waveform = page.getByTestId("voice-waveform");
  const box = await waveform.boundingBox();
  if (!box) throw new Error("the waveform is not on screen");
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect.poll(() => progressOf(page)).toBeGreaterThan(0.5);
  // The actions would open 300 ms after a tap; wait past that.
  await page.waitForTimeout(800);
  expect(await page.getByTestId("message-actions-overlay").count()).toBe(0);
});
