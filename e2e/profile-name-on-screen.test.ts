// A display name in Latin letters on the profile header at 390 px: on one's own profile and on
// another user's, the name lies inside the viewport as a Persian one does.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { openDirectChat } from "../service/routes/direct-messages";
import { type Stack, signInWithDialog, startStack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The name's box on the header once it is drawn, against the viewport's width. */
async function nameBox(page: Page, scroll: string): Promise<{ left: number; right: number; width: number }> {
  const name = page.getByTestId(scroll).getByTestId("collapsing-profile-name");
  await name.waitFor();
  return name.locator("span[dir=auto]").evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, right: box.right, width: window.innerWidth };
  });
}

test.each(["Arash", "آرش"])("the name %s shows inside the screen on both profiles", async (displayName) => {
  const app = stack.service.app;
  const n = displayName === "Arash" ? 1 : 2;
  const me = createAccount(app, { email: `name${n}@example.com`, password: "secret-123", displayName });
  const peer = createAccount(app, { email: `peer${n}@example.com`, password: "secret-123", displayName });
  const conversationId = openDirectChat(app, me, peer);
  const page = await stack.openAt("/?tab=profile");
  await signInWithDialog(page, `name${n}@example.com`, "secret-123");
  for (const box of [
    await nameBox(page, "self-profile-scroll"),
    await (async () => {
      await page.evaluate((id) => {
        window.location.hash = `#/messages/${id}`;
      }, conversationId);
      await page.getByTestId("direct-header-profile").click();
      return nameBox(page, "user-profile-scroll");
    })(),
  ]) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(box.width);
  }
});
