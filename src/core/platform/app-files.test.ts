/*
 * Checks that listing a folder survives a file disappearing between the walk over the directory
 * and the reading of that file. A hand-made directory handle takes the place of the browser's
 * storage, reached through a stubbed navigator that is put back after each test.
 */
import { afterEach, expect, test, vi } from "vitest";
import { OpfsAppFiles } from "./opfs-app-files";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A directory of two files, the first of which was removed while it was being listed. */
function folderWithVanishedFile() {
  const file = (name: string, gone: boolean) => ({
    kind: "file",
    getFile: async () => {
      if (gone) throw new DOMException(`${name} was removed`, "NotFoundError");
      return new File(["abc"], name, { lastModified: 7 });
    },
  });
  const directory = {
    kind: "directory",
    // Gives the same object for whatever name is asked, so the path used below ends at these two
    // files.
    async getDirectoryHandle() {
      return directory;
    },
    async *[Symbol.asyncIterator]() {
      yield ["gone.jpg", file("gone.jpg", true)];
      yield ["kept.jpg", file("kept.jpg", false)];
    },
  };
  return directory;
}

test("a file removed while the folder is listed is left out of the list", async () => {
  const directory = folderWithVanishedFile();
  vi.stubGlobal("navigator", { storage: { getDirectory: async () => directory } });
  const folder = await new OpfsAppFiles().folder(["images"]);
  expect(await folder.list()).toEqual([{ name: "kept.jpg", kind: "file", size: 3, lastModified: 7 }]);
});
