// A signed-in user edits the profile sections through the real app: interests with a birthday kept
// hidden, links shown, interests and privacy reopened from the settings tab, the streaming
// statistics; and a wallpaper imported into the app's files. What the service received and what the
// device kept are checked.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { authState, createAccount } from "../service/routes/auth";
import { seedStreamInsights } from "../service/routes/profile";
import { signInOnProfileTab, stackForFile } from "./harness";

const stack = stackForFile();

async function signedIn(email: string): Promise<Page> {
  createAccount(stack().service.app, { email, password: "secret-pass1", displayName: "آرش" });
  const page = await (await stack().newContext()).newPage();
  await signInOnProfileTab(page, stack().app.origin, email, "secret-pass1");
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
  await page.goto(`${stack().app.origin}/#/profile-settings/gaming`);
  await page.getByTestId("profile-options-nickname").fill("شکارچی شب");
  await page.getByTestId("profile-options-game-0").fill("فیفا");
  await page.getByTestId("profile-options-game-1").fill("کالاف دیوتی");
  await page.getByTestId("profile-options-birthday-picker").fill("2001-03-05", { force: true });
  expect(await page.getByTestId("profile-options-birthday").textContent()).toContain("2001-03-05");
  expect(await page.getByTestId("profile-publish-gaming").getByRole("switch").isChecked()).toBe(false);

  stack().service.app.log.length = 0;
  await page.getByText("ذخیره", { exact: true }).click();
  await page
    .getByTestId("toast")
    .filter({ hasText: "ذخیره شد؛ بخشهای خاموش فقط برای خودتان نمایش داده میشوند." })
    .waitFor();

  const lines = stack().service.app.log.map(requestLine);
  const put = lines.indexOf("PUT /v1/me/profile-options");
  expect(put).toBeGreaterThanOrEqual(0);
  expect(lines.indexOf("GET /v1/me", put)).toBeGreaterThan(put);
  const body = JSON.parse(stack().service.app.requestsTo("/v1/me/profile-options", "PUT")[0]!.body);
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
  await page.goto(`${stack().app.origin}/#/profile-settings/links`);
  await page.getByTestId("profile-options-link-youtube").fill("https://youtube.com/@sima");
  await page.getByTestId("profile-publish-links").click();
  await page.getByText("ذخیره", { exact: true }).click();
  await page.getByTestId("toast").filter({ hasText: "تنظیمات ذخیره شد." }).waitFor();

  const body = JSON.parse(stack().service.app.requestsTo("/v1/me/profile-options", "PUT").at(-1)!.body);
  expect(body).toMatchObject({
    showLinks: true,
    links: [{ platform: "youtube", url: "https://youtube.com/@sima" }],
  });
  const user = await storedSessionUser(page);
  expect(user.profileOptions).toMatchObject({ showLinks: true, links: [{ platform: "youtube" }] });
});

/** Opens a section from the settings tab's list, as a person would. */
async function openFromSettings(page: Page, title: string): Promise<void> {
  await page.getByTestId("account-footer-settings").click();
  await page.getByTestId("settings-home-page").getByText(title, { exact: true }).click();
  await page.getByTestId("profile-options-page").waitFor();
}

test("from the settings tab: hidden interests reopen from the service, no messages from anybody survives a reload, and the streaming time", async () => {
  const page = await signedIn("nima@example.com");
  const user = [...authState(stack().service.app).users.values()].find(
    (entry) => entry.email === "nima@example.com",
  )!;
  seedStreamInsights(stack().service.app, user.id, { seconds: 5400, sessions: 4, views: 120 });

  await openFromSettings(page, "ویژگیهای شخصیتی");
  await page.getByTestId("profile-options-nickname").fill("گرگ تنها");
  await page.getByTestId("profile-options-game-0").fill("شطرنج");
  expect(await page.getByTestId("profile-publish-gaming").getByRole("switch").isChecked()).toBe(false);
  await page.getByText("ذخیره", { exact: true }).click();
  await page
    .getByTestId("toast")
    .filter({ hasText: "ذخیره شد؛ بخشهای خاموش فقط برای خودتان نمایش داده میشوند." })
    .waitFor();
  await page.getByTestId("profile-options-page").waitFor({ state: "detached" });
  await openFromSettings(page, "ویژگیهای شخصیتی");
  expect(await page.getByTestId("profile-options-nickname").inputValue()).toBe("گرگ تنها");
  expect(await page.getByTestId("profile-options-game-0").inputValue()).toBe("شطرنج");
  expect(await page.getByTestId("profile-options-game-1").inputValue()).toBe("");
  await page.goBack();
  await page.getByTestId("profile-options-page").waitFor({ state: "detached" });

  await openFromSettings(page, "حریم خصوصی و امنیت");
  await page.getByTestId("profile-privacy-messages").selectOption("nobody");
  await page.getByText("ذخیره", { exact: true }).click();
  await page.getByTestId("toast").filter({ hasText: "تنظیمات ذخیره شد." }).waitFor();
  await page.reload();
  await page.getByTestId("account-footer-profile").waitFor();
  await openFromSettings(page, "حریم خصوصی و امنیت");
  const messages = page.getByTestId("profile-privacy-messages");
  await expect
    .poll(() => messages.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent))
    .toBe("هیچکس");
  await page.goBack();
  await page.getByTestId("profile-options-page").waitFor({ state: "detached" });

  await openFromSettings(page, "آمار استریم");
  const card = page.getByTestId("profile-stats-card");
  await card.getByText("1.5 ساعت").waitFor();
  expect(await card.textContent()).toContain("لایکها0");
  expect(await page.getByTestId("profile-options-save").count()).toBe(0);
});

/** A 1 × 1 PNG of one half-transparent red pixel (transparent, so the import writes it as a PNG again). */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DQAAAEgQGALFXOsAAAAABJRU5ErkJggg==",
  "base64",
);

test("a PNG wallpaper picked on the chat settings page lands in the app's wallpaper folder and the stored look keeps its path", async () => {
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${stack().app.origin}/#/chat-settings`);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("chat-wallpaper-pick").click();
  await (await chooser).setFiles({ name: "A.PNG", mimeType: "image/png", buffer: PNG });
  await page.getByTestId("chat-wallpaper-remove").waitFor();

  const files = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("chat-wallpapers");
    const found: { name: string; size: number }[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
      found.push({ name, size: (await handle.getFile()).size });
    return found;
  });
  // The picture is decoded and written again, so only its kind and that it holds bytes are known.
  expect(files).toEqual([
    { name: expect.stringMatching(/^wallpaper-\d{16,}\.png$/), size: expect.any(Number) },
  ]);
  expect(files[0]?.size).toBeGreaterThan(0);

  await page.reload();
  await page.getByTestId("home-chats-page").waitFor();
  const stored = await page.evaluate(async () => {
    const request = indexedDB.open("kelvoro-preferences");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = db
      .transaction("preferences")
      .objectStore("preferences")
      .get("kelvoro.chat_appearance.v1.global");
    const text = await new Promise<unknown>((resolve, reject) => {
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    return JSON.parse(String(text));
  });
  expect(stored).toMatchObject({
    preset: 0,
    fontSize: 16,
    wallpaperImage: `chat-wallpapers/${files[0]!.name}`,
  });
});
