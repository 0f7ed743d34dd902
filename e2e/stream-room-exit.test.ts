// Leaving a stream room in Chromium, through the real app against the stand-in: the owner of a live
// stream room is asked whether to end it for everyone and ends it with one request; a plain member
// leaves without a dialog or that request.
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { openSignedIn, stackForFile } from "./harness";
import { seedLiveStreamGroup } from "./live-stream-group";

const stack = stackForFile();

beforeAll(async () => {
  const { app } = stack().service;
  seedLiveStreamGroup(app, "test.example");
}, 60_000);

async function openRoom(email: string): Promise<Page> {
  const page = await openSignedIn(await stack().newContext(), stack().app.origin, email);
  await page.evaluate(() => {
    window.location.hash = "#/groups/g1/stream";
  });
  await page.getByTestId("stream-room-header").getByText("استریم شب").waitFor();
  return page;
}

const endRequests = () => stack().service.app.requestsTo("/v1/groups/g1/stream/end", "POST");

test("the owner ends the live stream for everyone on leaving", async () => {
  const page = await openRoom("owner@test.example");
  await page.getByRole("button", { name: "قطع تماس" }).click();
  const dialog = page.getByTestId("app-dialog");
  await dialog.getByText("خروج از استریم").waitFor();
  await dialog.getByTestId("end-stream-for-everyone").check();
  await expect.poll(() => dialog.getByTestId("manager-exit-confirm").textContent()).toBe("پایان و خروج");
  await dialog.getByTestId("manager-exit-confirm").click();
  await page.getByText("استریم برای همه تمام شد.").waitFor();
  expect(await page.evaluate(() => window.location.hash)).toBe("#/");
  await expect.poll(() => endRequests().length).toBe(1);
  expect(endRequests()[0]?.headers["idempotency-key"]).toMatch(/.+/);
  await page.context().close();
});

test("a plain member leaves without a dialog or an end request", async () => {
  const before = endRequests().length;
  const page = await openRoom("member@test.example");
  await page.getByRole("button", { name: "قطع تماس" }).click();
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/");
  expect(await page.getByTestId("app-dialog").count()).toBe(0);
  expect(endRequests().length).toBe(before);
  await page.context().close();
});
