// A signed-in user edits the profile sections through the real app: interests with a birthday kept
// hidden, and links shown. What the service received and what the device kept of the session are
// checked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { type Stack, startStack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

async function signedIn(email: string): Promise<Page> {
  createAccount(stack.service.app, { email, password: "secret-pass1", displayName: "آرش" });
  const page = await (await stack.newContext()).newPage();
  await page.goto(`${stack.app.origin}/#/?tab=profile`);
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  await page.getByLabel("ایمیل", { exact: true }).fill(email);
  await page.getByLabel("رمز عبور", { exact: true }).fill("secret-pass1");
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByTestId("sign-in-dialog").waitFor({ state: "detached" });
  return page;
}

/** The user of the session snapshot the app keeps in its encrypted storage. */
function storedSessionUser(page: Page): Promise<{ profileOptions: Record<string, unknown> | null }> {
  return page.evaluate(async () => {
    const request = indexedDB.open("kelvoro-secure");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const get = db.transaction(store).objectStore(store).get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
    const name = "kelvoro.session_snapshot.v1";
    const key = (await read("keys", "master")) as CryptoKey;
    const entry = (await read("entries", name)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv, additionalData: new TextEncoder().encode(name) },
      key,
      entry.data,
    );
    db.close();
    return JSON.parse(new TextDecoder().decode(plain)).user;
  });
}

function requestLine(entry: { method: string; path: string }): string {
  return `${entry.method} ${entry.path}`;
}

test("gaming saved with the interests hidden: the reminder, a put and then a read of the user", async () => {
  const page = await signedIn("arash@example.com");
  await page.goto(`${stack.app.origin}/#/profile-settings/gaming`);
  await page.getByTestId("profile-options-nickname").fill("شکارچی شب");
  await page.getByTestId("profile-options-game-0").fill("فیفا");
  await page.getByTestId("profile-options-game-1").fill("کالاف دیوتی");
  await page.getByTestId("profile-options-birthday-picker").fill("2001-03-05", { force: true });
  expect(await page.getByTestId("profile-options-birthday").textContent()).toContain("2001-03-05");
  expect(await page.getByTestId("profile-publish-gaming").getByRole("switch").isChecked()).toBe(false);

  stack.service.app.log.length = 0;
  await page.getByText("ذخیره", { exact: true }).click();
  await page
    .getByTestId("toast")
    .filter({ hasText: "ذخیره شد؛ بخشهای خاموش فقط برای خودتان نمایش داده میشوند." })
    .waitFor();

  const lines = stack.service.app.log.map(requestLine);
  const put = lines.indexOf("PUT /v1/me/profile-options");
  expect(put).toBeGreaterThanOrEqual(0);
  expect(lines.indexOf("GET /v1/me", put)).toBeGreaterThan(put);
  const body = JSON.parse(stack.service.app.requestsTo("/v1/me/profile-options", "PUT")[0]!.body);
  expect(body).toMatchObject({
    nickname: "شکارچی شب",
    games: ["فیفا", "کالاف دیوتی"],
    birthday: "2001-03-05",
    showGaming: false,
  });

  const user = await storedSessionUser(page);
  expect(user.profileOptions).toMatchObject({ nickname: "شکارچی شب", birthday: "2001-03-05" });
});

test("links: a YouTube address shown in the profile saves with the plain message", async () => {
  const page = await signedIn("sima@example.com");
  await page.goto(`${stack.app.origin}/#/profile-settings/links`);
  await page.getByTestId("profile-options-link-youtube").fill("https://youtube.com/@sima");
  await page.getByTestId("profile-publish-links").click();
  await page.getByText("ذخیره", { exact: true }).click();
  await page.getByTestId("toast").filter({ hasText: "تنظیمات ذخیره شد." }).waitFor();

  const body = JSON.parse(stack.service.app.requestsTo("/v1/me/profile-options", "PUT").at(-1)!.body);
  expect(body).toMatchObject({ showLinks: true, links: [{ platform: "youtube", url: "https://youtube.com/@sima" }] });
  const user = await storedSessionUser(page);
  expect(user.profileOptions).toMatchObject({ showLinks: true, links: [{ platform: "youtube" }] });
});
