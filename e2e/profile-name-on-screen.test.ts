// A display name in Latin letters on the profile header at 390 px: on one's own profile and on
// another user's, the name lies inside the viewport as a Persian one does.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { openDirectChat } from "../service/routes/direct-messages";
import { signInWithDialog, stackForFile } from "./harness";

const stack = stackForFile();

/** Whether the header's name lies inside the viewport (polled: the page may still slide in). */
async function nameInside(page: Page, scroll: string): Promise<void> {
  const name = page.getByTestId(scroll).getByTestId("collapsing-profile-name").locator("span[dir=auto]");
  await name.waitFor();
  await expect
    .poll(() =>
      name.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      }),
    )
    .toBe(true);
}

test.each(["Arash", "آرش"])("the name %s shows inside the screen on both profiles", async (displayName) => {
  const app = stack().service.app;
  const n = displayName === "Arash" ? 1 : 2;
  const me = createAccount(app, { email: `name${n}@example.com`, password: "secret-123", displayName });
  const peer = createAccount(app, { email: `peer${n}@example.com`, password: "secret-123", displayName });
  const conversationId = openDirectChat(app, me, peer);
  const page = await stack().openAt("/?tab=profile");
  await signInWithDialog(page, `name${n}@example.com`, "secret-123");
  await nameInside(page, "self-profile-scroll");
  await page.evaluate((id) => {
    window.location.hash = `#/messages/${id}`;
  }, conversationId);
  await page.getByTestId("direct-header-profile").click();
  await nameInside(page, "user-profile-scroll");
});
