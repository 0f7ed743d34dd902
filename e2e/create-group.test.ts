import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { encodePng } from "../service/routes/avatars";
import { groupsState, loseNextCreateAnswer } from "../service/routes/groups";
import { stackForFile } from "./harness";
import { jpegSize } from "./jpeg-size";

const stack = stackForFile();

let accounts = 0;

/** A phone-sized page signed in as a new account, on home. */
async function signedInPage(): Promise<Page> {
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${stack().app.origin}/#/`);
  const email = `maker${++accounts}@example.com`;
  createAccount(stack().service.app, { email, password: "secret-123" });
  await page.getByTestId("account-footer-login").click();
  const dialog = page.getByTestId("sign-in-dialog");
  await dialog.getByLabel("ایمیل").fill(email);
  await dialog.getByLabel("رمز عبور").fill("secret-123");
  await dialog.getByRole("button", { name: "ورود" }).click();
  await page.getByTestId("account-footer-profile").waitFor();
  await page.getByTestId("app-dialog-barrier").waitFor({ state: "detached" });
  return page;
}

async function openCreatePage(page: Page, card: "compose-start-stream" | "compose-create-group") {
  await page.getByTestId("account-footer-create").click();
  await page.getByTestId(card).click();
  const createPage = page.getByTestId("create-group-page");
  await createPage.waitFor();
  return createPage;
}

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

describe("creating from the start menu", () => {
  test("a private stream with the ready-made neon banner opens its stream room", async () => {
    const page = await signedInPage();
    const createPage = await openCreatePage(page, "compose-start-stream");
    await createPage.getByTestId("create-group-name").fill("شب بازی");
    await createPage.getByText("خصوصی").click();
    await createPage.getByTestId("banner-preset").click();
    await page.getByTestId("banner-preset-نئون").click();
    await expect
      .poll(() =>
        createPage
          .getByTestId("banner-preview")
          .locator("img")
          .getAttribute("src")
          .catch(() => null),
      )
      .toMatch(/^blob:/);
    const log = stack().service.app.log;
    const before = log.length;
    await createPage.getByTestId("create-group-submit").click();
    await page.waitForFunction(() => /^#\/groups\/[^/]+\/stream$/.test(window.location.hash));

    const sent = log.slice(before);
    expect(
      sent.filter((request) => request.method === "POST" && request.path === "/v1/streams"),
    ).toHaveLength(1);
    const id = (await hashOf(page)).split("/")[2]!;
    const visibility = sent.find((request) => request.path === `/v1/groups/${id}/live/visibility`);
    expect(JSON.parse(visibility!.body)).toEqual({ visibility: "private" });
    const banner = sent.find((request) => request.path === `/v1/groups/${id}/banner`);
    expect(banner?.headers["content-type"]).toBe("image/jpeg");
    const group = groupsState(stack().service.app).groups.get(id)!;
    const picture = groupsState(stack().service.app).pictures.get(
      String(group.bannerUrl).replace(/^.*\/|\.jpg$/g, ""),
    )!;
    const size = jpegSize(Buffer.from(picture));
    expect(size.width).toBeLessThanOrEqual(1600);
    expect(size.height).toBeLessThanOrEqual(900);
    expect(size.width / size.height).toBeCloseTo(16 / 9, 1);
  });

  test("a group with a picture picked, cropped and uploaded opens its group page", async () => {
    const page = await signedInPage();
    const createPage = await openCreatePage(page, "compose-create-group");
    const pixels = new Uint8Array(300 * 200 * 4).fill(200);
    const chooser = page.waitForEvent("filechooser");
    await createPage.getByTestId("group-picture-pick").click();
    await (await chooser).setFiles({
      name: "photo.png",
      mimeType: "image/png",
      buffer: encodePng(300, 200, pixels),
    });
    await page.getByTestId("picture-editor-save").click();
    await expect.poll(() => createPage.getByTestId("group-picture-pick").locator("img").count()).toBe(1);
    await createPage.getByTestId("create-group-name").fill("بچه های محل");
    await createPage.getByTestId("create-group-submit").click();
    await page.waitForFunction(() => /^#\/groups\/[^/]+$/.test(window.location.hash));
    const id = decodeURIComponent((await hashOf(page)).split("/")[2]!);
    const group = groupsState(stack().service.app).groups.get(id)!;
    expect(group.name).toBe("بچه های محل");
    const stored = await fetch(`${stack().app.origin}${group.imageUrl}`);
    expect(stored.headers.get("content-type")).toBe("image/jpeg");
    const size = jpegSize(Buffer.from(await stored.arrayBuffer()));
    expect(size.width).toBe(size.height);
  });

  test("leaving the page with انصراف keeps the address", async () => {
    const page = await signedInPage();
    await page.getByTestId("account-footer-settings").click();
    await page.waitForFunction(() => window.location.hash === "#/?tab=settings");
    const createPage = await openCreatePage(page, "compose-create-group");
    await createPage.getByText("انصراف").click();
    await createPage.waitFor({ state: "detached" });
    expect(await hashOf(page)).toBe("#/?tab=settings");
  });

  const groupsNamed = (name: string) =>
    [...groupsState(stack().service.app).groups.values()].filter((group) => group.name === name);

  test("a second press after the create's answer was lost leaves exactly one group", async () => {
    const page = await signedInPage();
    const createPage = await openCreatePage(page, "compose-create-group");
    loseNextCreateAnswer(stack().service.app, "/v1/groups");
    await createPage.getByTestId("create-group-name").fill("یک گروه فقط");
    await createPage.getByTestId("create-group-submit").click();
    await createPage.getByRole("alert").waitFor();
    expect(groupsNamed("یک گروه فقط")).toHaveLength(1);
    await createPage.getByTestId("create-group-submit").click();
    await page.waitForFunction(() => /^#\/groups\/[^/]+$/.test(window.location.hash));
    expect(groupsNamed("یک گروه فقط")).toHaveLength(1);
  });

  test("انصراف after a private stream's visibility step failed leaves no stream on the service", async () => {
    const page = await signedInPage();
    const createPage = await openCreatePage(page, "compose-start-stream");
    stack().service.app.injectFault(
      { kind: "status", status: 500, json: { code: "INTERNAL", message: "خراب شد." } },
      { path: /\/live\/visibility$/ },
    );
    await createPage.getByTestId("create-group-name").fill("استریم پنهان");
    await createPage.getByText("خصوصی").click();
    await createPage.getByTestId("create-group-submit").click();
    await createPage.getByText("خراب شد.").waitFor();
    expect(groupsNamed("استریم پنهان")).toHaveLength(1);
    await createPage.getByText("انصراف").click();
    await page.getByText("استریم نیمهکاره حذف شد.").waitFor();
    await createPage.waitFor({ state: "detached" });
    expect(groupsNamed("استریم پنهان")).toEqual([]);
  });
});
