// The devices page ends another browser's session, and the data page measures and empties the
// photo cache on the device, through the real app against the stand-in.
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { signInOnProfileTab, stackForFile } from "./harness";

const stack = stackForFile();

async function signIn(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage();
  await signInOnProfileTab(page, stack().app.origin, email, "secret-pass1");
  return page;
}

async function openSettingsEntry(page: Page, title: string): Promise<void> {
  await page.goto(`${stack().app.origin}/#/?tab=settings`);
  await page.getByText(title, { exact: true }).click();
}

test("ending the other browser's session: the list reloads without it and that browser is signed out", async () => {
  createAccount(stack().service.app, { email: "parsa@example.com", password: "secret-pass1" });
  const first = await signIn(await stack().newContext(), "parsa@example.com");
  const second = await signIn(await stack().newContext(), "parsa@example.com");

  await openSettingsEntry(first, "دستگاهها");
  const current = first.getByTestId("devices-current");
  await current.getByText("نشست فعلی").waitFor();
  expect(await current.getByTestId(/^account-device-/).count()).toBe(1);
  const other = first.getByTestId("devices-others").getByTestId(/^account-device-/);
  expect(await other.count()).toBe(1);
  const text = (await other.textContent()) ?? "";
  expect(text).toContain("مرورگر وب");
  expect(text).toMatch(/[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} · [۰-۹]{2}:[۰-۹]{2}/);
  expect(text).toContain("127.0.0.1");

  await other.click();
  await first.getByText("خروج از دستگاه", { exact: true }).click();
  await first.getByTestId("devices-others").waitFor({ state: "detached" });
  await first.getByText("در حال حاضر دستگاه دیگری به حساب شما متصل نیست.").waitFor();

  const refused = second.waitForResponse(
    (response) => new URL(response.url()).pathname === "/v1/auth/refresh",
  );
  await second.reload();
  expect((await refused).status()).toBe(401);
  await second.goto(`${stack().app.origin}/#/?tab=settings`);
  await second.getByTestId("settings-account-line").filter({ hasText: "برای همگامسازی وارد شوید" }).waitFor();
});

/** Puts files into the app's photo cache folder and lists what is there. */
async function cacheFolder(page: Page, put: Record<string, number>): Promise<string[]> {
  return page.evaluate(async (files) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ["Kelvoro", "attachment-images"])
      folder = await folder.getDirectoryHandle(part, { create: true });
    for (const [name, size] of Object.entries(files)) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(size));
      await writable.close();
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  }, put);
}

test("the data page measures the cached photos, clears them but not a download in progress, and keeps the switch", async () => {
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${stack().app.origin}/#/?tab=settings`);
  await cacheFolder(page, {
    "a.image": 1_048_576,
    "b.image": 2_097_152,
    "c.image": 524_288,
    "d.part": 100_000,
  });
  await page.getByText("داده و حافظه", { exact: true }).click();
  const size = page.getByTestId("data-cache-size");
  await size.filter({ hasText: "3.5 مگابایت" }).waitFor();

  await page.getByTestId("data-clear-cache").click();
  await page.getByRole("button", { name: "پاککردن", exact: true }).click();
  await size.filter({ hasText: "0.0 مگابایت" }).waitFor();
  expect(await cacheFolder(page, {})).toEqual(["d.part"]);

  const toggle = page.getByTestId("data-auto-download").getByRole("switch");
  expect(await toggle.isChecked()).toBe(true);
  await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(false);
  await page.reload();
  await expect.poll(() => page.getByTestId("data-auto-download").getByRole("switch").isChecked()).toBe(false);
});
