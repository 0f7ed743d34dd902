// The prerender's own process (started by start-guest-template.ts with an IPC channel, the request
// as its argument; it runs as plain JavaScript, so it imports nothing but types from this folder):
// bundles guest-home.tsx for Node with the project's Vite config and the parent build's mode and
// defines, so its CSS Module class names are the client build's, then loads it into a happy-dom
// page of the phone's size that holds no session and sends back what the first render drew. It
// exits right after, so what the render left running (the session restore's requests, timers)
// ends with it.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { GuestHome } from "./guest-home";
import type { PrerenderAnswer, PrerenderRequest } from "./start-guest-template";

/** The page's address while it renders: the home, on an origin that never answers. */
const PAGE_URL = "https://kelvoro.invalid/";

const ENTRY_FILE = "guest-home.mjs";

async function bundle(request: PrerenderRequest): Promise<string> {
  const { build } = await import("vite");
  await build({
    root: request.root,
    mode: request.mode,
    define: request.define,
    logLevel: "warn",
    build: {
      ssr: join(request.root, "scripts/prerender/guest-home.tsx"),
      outDir: request.outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: false,
      sourcemap: false,
      reportCompressedSize: false,
      rollupOptions: { output: { entryFileNames: ENTRY_FILE } },
    },
  });
  return join(request.outDir, ENTRY_FILE);
}

/** A page-like global scope, as the view tests get (Vitest's happy-dom environment). */
async function installPage(request: PrerenderRequest): Promise<void> {
  const { populateGlobal } = await import("vitest/runtime");
  const { GlobalWindow } = await import("happy-dom");
  const window = new GlobalWindow({ url: PAGE_URL, ...request.viewport });
  populateGlobal(globalThis, window as never, {
    bindFunctions: true,
    additionalKeys: ["Request", "Response", "Headers", "fetch", "AbortController", "AbortSignal", "URL"],
  });
  document.body.innerHTML = '<div id="root"></div>';
}

async function render(request: PrerenderRequest): Promise<GuestHome> {
  const entry = await bundle(request);
  await installPage(request);
  const module = (await import(pathToFileURL(entry).href)) as {
    renderGuestHome: () => Promise<GuestHome>;
  };
  const { markup, maxWidth } = await module.renderGuestHome();
  return { markup, maxWidth };
}

async function run(): Promise<void> {
  let answer: PrerenderAnswer;
  try {
    // React's production build, as the page runs it (no doubled effects).
    process.env.NODE_ENV = "production";
    answer = await render(JSON.parse(process.argv[2] ?? "") as PrerenderRequest);
  } catch (error) {
    answer = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  process.send?.(answer, () => process.exit(0));
}

// A build that went away takes its prerender with it.
process.on("disconnect", () => process.exit(1));
void run();
