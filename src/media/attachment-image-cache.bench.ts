// The cache streams a photo to its file chunk by chunk: a 50 MiB download into a folder that only
// counts the bytes must not grow the heap and array buffers by more than 8 MiB at any quarter.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { AppFileEntry, AppFiles, AppFolder } from "../core/platform/app-files";
import {
  AttachmentImageCache,
  browserImageCacheDeps,
  MAX_CACHED_IMAGE_BYTES,
} from "./attachment-image-cache";

const LIMIT_BYTES = 8 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 7);

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/**
 * A folder whose writes count the bytes and keep none of them; each completes on a later turn, as a
 * disk write does. At each quarter of the download it takes the memory in use after a full
 * collection (twice, a turn apart, so that freed buffers are counted as freed).
 */
class CountingFolder implements AppFolder {
  written = 0;
  peak = 0;
  private nextQuarter = 0.25;

  constructor(private readonly base: number) {}

  async list(): Promise<AppFileEntry[]> {
    return [];
  }
  async stat(): Promise<AppFileEntry | undefined> {
    return undefined;
  }
  async read(): Promise<Blob | undefined> {
    return new Blob(["x"]);
  }
  async write() {
    return {
      write: async (chunk: Uint8Array) => {
        this.written += chunk.byteLength;
        await nextTurn();
        if (this.written / MAX_CACHED_IMAGE_BYTES >= this.nextQuarter) {
          this.nextQuarter += 0.25;
          this.peak = Math.max(this.peak, (await used()) - this.base);
        }
      },
      commit: async () => undefined,
      abort: async () => undefined,
    };
  }
  async rename(): Promise<void> {}
  async remove(): Promise<void> {}
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function used(): Promise<number> {
  collect();
  await nextTurn();
  collect();
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
}

let server: Server;
let origin = "";

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { "content-length": String(MAX_CACHED_IMAGE_BYTES) });
    let sent = 0;
    const pump = () => {
      while (sent < MAX_CACHED_IMAGE_BYTES) {
        const part = CHUNK.subarray(0, Math.min(CHUNK.byteLength, MAX_CACHED_IMAGE_BYTES - sent));
        sent += part.byteLength;
        if (!res.write(part)) {
          res.once("drain", pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The HTTP client sets itself up on its first request; that is not the download's memory.
  await (await fetch(`${origin}/warm-up`)).arrayBuffer();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("attachment image cache", () => {
  let run = 0;
  bench(
    "fetch of 50 MiB into a counting folder",
    async () => {
      const folder = new CountingFolder(await used());
      const files: AppFiles = { folder: async () => folder };
      const cache = new AttachmentImageCache({ ...browserImageCacheDeps, files, preferences: undefined });
      await cache.fetch(`bench-${run++}`, `${origin}/photo`);
      if (folder.written !== MAX_CACHED_IMAGE_BYTES) throw new Error(`wrote ${folder.written} bytes`);
      if (folder.peak > LIMIT_BYTES) {
        throw new Error(`the download grew memory by ${(folder.peak / 1048576).toFixed(1)} MiB`);
      }
    },
    { iterations: 3, time: 0 },
  );
});
