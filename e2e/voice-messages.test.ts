// Voice messages through the real app against the stand-in: the older of two voice messages plays,
// the bar above the list shows its title and position, the speed chip turns 1× into 1.5× (and the
// audio element's rate follows), the newer message plays by itself afterwards and then the bar
// goes; pausing from the bar hides it, and a voice message whose file is missing leaves no bar.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { attachmentJson, storeVoiceAttachment } from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { openSignedIn, stackForFile } from "./harness";

const stack = stackForFile();

async function openChat(email: string, conversationId: string): Promise<Page> {
  const page = await openSignedIn(await stack().newContext(), stack().app.origin, email);
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await page.getByTestId("direct-chat-message-list").waitFor();
  return page;
}

const audioRate = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>("[data-testid=voice-player-audio]")?.playbackRate,
  );

test("two voice messages play one after the other through the bar; pausing hides it; a missing file leaves no bar", async () => {
  const app = stack().service.app;
  // The service names its files on the origin the app reaches it at.
  const origin = stack().app.origin;
  const alice = createAccount(app, {
    email: "voice-a@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, {
    email: "voice-b@example.com",
    password: "secret-123",
    displayName: "باب",
  });
  const conversationId = openDirectChat(app, alice, bob);
  const older = storeVoiceAttachment(app, "voice-older", 1_600, 440);
  const newer = storeVoiceAttachment(app, "voice-newer", 1_200, 660);
  const start = Date.now() - 10 * 60_000;
  storeDirectMessage(app, conversationId, bob, "", {
    createdAt: new Date(start),
    attachments: [attachmentJson(origin, older)],
  });
  storeDirectMessage(app, conversationId, bob, "", {
    createdAt: new Date(start + 60_000),
    attachments: [attachmentJson(origin, newer)],
  });
  // The address of a file the stand-in does not have: it answers 404.
  storeDirectMessage(app, conversationId, bob, "", {
    createdAt: new Date(start + 120_000),
    attachments: [
      {
        ...attachmentJson(origin, newer),
        id: "voice-missing",
        url: `${origin}/v1/attachments/voice-missing`,
      },
    ],
  });

  const page = await openChat("voice-a@example.com", conversationId);
  const olderBubble = page.getByTestId("voice-voice-older");
  const newerBubble = page.getByTestId("voice-voice-newer");
  await olderBubble.waitFor();
  expect(await olderBubble.getByTestId("voice-time").textContent()).toBe("۰:۰۱");
  expect(await olderBubble.getByTestId("voice-speed").count()).toBe(0);

  await olderBubble.getByTestId("voice-play").click();
  const bar = page.getByTestId("voice-playback-bar");
  await bar.waitFor();
  expect(await page.getByTestId("voice-playback-title").textContent()).toMatch(/^باب {2}• {2}۰:۰[۰۱]$/);
  // The bar sits above the list, under the header.
  const header = await page.getByTestId("direct-header-profile").boundingBox();
  const barBox = await bar.boundingBox();
  expect(barBox!.y).toBeGreaterThan(header!.y + header!.height - 1);

  await olderBubble.getByTestId("voice-speed").click();
  expect(await olderBubble.getByTestId("voice-speed").textContent()).toBe("1.5×");
  expect(await page.getByTestId("voice-playback-speed").textContent()).toBe("1.5×");
  expect(await audioRate(page)).toBe(1.5);

  // At the end the newer one plays by itself, at the chosen speed; after it the bar goes.
  await newerBubble.getByTestId("voice-speed").waitFor({ timeout: 5_000 });
  expect(await page.getByTestId("voice-playback-speed").textContent()).toBe("1.5×");
  expect(await audioRate(page)).toBe(1.5);
  await bar.waitFor({ state: "detached", timeout: 5_000 });
  expect(await newerBubble.getByTestId("voice-speed").count()).toBe(0);

  // Pausing from the bar hides it.
  await newerBubble.getByTestId("voice-play").click();
  await bar.waitFor();
  await bar.getByRole("button", { name: "مکث" }).click();
  await bar.waitFor({ state: "detached" });
  expect(await newerBubble.getByTestId("voice-play").getAttribute("data-playing")).toBe("false");

  // A file that answers 404 ends the playback: no bar stays on screen.
  await page.getByTestId("voice-voice-missing").getByTestId("voice-play").click();
  // The quiet moment counts from the service's 404, not from the tap: a slow start cannot pass it.
  await expect.poll(() => app.requestsTo("/v1/attachments/voice-missing", "GET").length).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  expect(await bar.count()).toBe(0);
  expect(await page.getByTestId("voice-voice-missing").getByTestId("voice-speed").count()).toBe(0);
});
