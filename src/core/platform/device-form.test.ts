import { expect, test } from "vitest";
import { type BrowserDeviceFacts, isPhoneBrowser } from "./device-form";

const DESKTOP_CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";
const MAC_SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15";

test.each<[string, BrowserDeviceFacts | undefined, boolean]>([
  ["an Android phone", { userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36" }, true],
  ["an iPhone", { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148" }, true],
  ["an iPad that calls itself a Mac", { userAgent: MAC_SAFARI, maxTouchPoints: 5 }, true],
  [
    "a browser whose client hints say mobile",
    { userAgent: DESKTOP_CHROME, userAgentData: { mobile: true } },
    true,
  ],
  [
    "a desktop browser",
    { userAgent: DESKTOP_CHROME, maxTouchPoints: 0, userAgentData: { mobile: false } },
    false,
  ],
  ["a Mac without a touch screen", { userAgent: MAC_SAFARI, maxTouchPoints: 0 }, false],
  ["no browser at all", undefined, false],
])("%s is a phone: %s", (_, facts, phone) => {
  expect(isPhoneBrowser(facts)).toBe(phone);
});
