/*
 * Checks the two path functions of the installer against exact strings, separators included.
 */
import { expect, test } from "vitest";
import { defaultInstallFolder, normalizeInstallFolder } from "./install-folder";

// Trailing separators go first, then the last segment is compared in any letter case. "Kelvoro2"
// is a different name, so it gets the product folder added.
test.each([
  ["D:\\Games\\", "D:\\Games/Kelvoro"],
  ["D:\\Games", "D:\\Games/Kelvoro"],
  ["C:\\Apps\\KELVORO", "C:\\Apps\\KELVORO"],
  ["C:\\x\\kelvoro/", "C:\\x\\kelvoro"],
  ["C:\\x\\kelvoro\\\\//", "C:\\x\\kelvoro"],
  ["E:\\Kelvoro2", "E:\\Kelvoro2/Kelvoro"],
])("a picked folder %j installs into %j", (picked, folder) => {
  expect(normalizeInstallFolder(picked)).toBe(folder);
});

// An empty LOCALAPPDATA counts as missing and falls back to USERPROFILE.
test.each([
  [{ LOCALAPPDATA: "C:\\Users\\sara\\AppData\\Local" }, "C:\\Users\\sara\\AppData\\Local\\Programs\\Kelvoro"],
  [{ USERPROFILE: "C:\\Users\\sara" }, "C:\\Users\\sara\\AppData\\Local\\Programs\\Kelvoro"],
  [
    { LOCALAPPDATA: "", USERPROFILE: "C:\\Users\\sara" },
    "C:\\Users\\sara\\AppData\\Local\\Programs\\Kelvoro",
  ],
  [{}, "C:\\Users\\Public\\AppData\\Local\\Programs\\Kelvoro"],
])("the default folder under %j is %j", (env, folder) => {
  expect(defaultInstallFolder(env)).toBe(folder);
});
