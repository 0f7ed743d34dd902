import { afterAll, beforeAll, expect, test } from "vitest";
import { type Stack, startStack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test("the first page opens right-to-left, titled, on Vazirmatn and the dark background", async () => {
  const page = await stack.newPage("/");
  await page.getByTestId("home-chats-page").waitFor();
  expect(await page.title()).toBe("کلورو");
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("fa");
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some(
      (face) => face.family.replace(/"/g, "") === "Vazirmatn" && face.status === "loaded",
    );
  });
  expect(fontLoaded).toBe(true);
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family.split(",")[0]?.trim()).toBe("Vazirmatn");
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe("rgb(16, 17, 18)");
});
