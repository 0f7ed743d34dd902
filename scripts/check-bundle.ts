// Bundle budget: builds the app, takes the JavaScript the first page loads (the entry chunk and
// every chunk it imports statically) and fails when it passes 130 KB gzipped, or when the media
// libraries that only calls, streams and the video worker need (livekit-client, hls.js,
// mediabunny) are part of it. Every run prints the first page's size and the largest chunks
// loaded on demand, so growth shows. The budget counts the chunks as the bundler makes them; the
// files served also carry the build's list of what each chunk loaded on demand needs (for its
// preloads), whose size is printed beside it. It also fails when a first-page file does not start
// with the compile hint that has it compiled as it loads.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Plugin, type Rollup } from "vite";
import { EAGER_COMPILE_HINT } from "../vite.config";

export const INITIAL_JS_BUDGET_BYTES = 130 * 1024;
const LAZY_ONLY_PACKAGES = ["livekit-client", "hls.js", "mediabunny"];
const OUT_DIR = process.env.KELVORO_BUNDLE_CHECK_DIR ?? ".tmp/dist-bundle-check";
/** How many of the chunks loaded on demand the check lists, largest first. */
const LARGEST_LAZY_SHOWN = 8;

interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
  gzipBytes: number;
}

function collect(chunks: Map<string, ChunkFacts>): Plugin {
  return {
    name: "kelvoro-bundle-facts",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const chunk = output as Rollup.OutputChunk;
        chunks.set(chunk.fileName, {
          fileName: chunk.fileName,
          isEntry: chunk.isEntry,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          moduleIds: chunk.moduleIds,
          gzipBytes: gzipSync(chunk.code, { level: 9 }).length,
        });
      }
    },
  };
}

function packageOf(moduleId: string): string | undefined {
  const normalized = moduleId.replace(/\\/g, "/");
  return LAZY_ONLY_PACKAGES.find((name) => normalized.includes(`/node_modules/${name}/`));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function checkBundle(): Promise<boolean> {
  const chunks = new Map<string, ChunkFacts>();
  await build({
    logLevel: "warn",
    mode: "production",
    build: { outDir: OUT_DIR, emptyOutDir: true },
    plugins: [collect(chunks)],
  });
  const initial = new Set<string>();
  const visit = (fileName: string) => {
    if (initial.has(fileName)) return;
    initial.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

  let total = 0;
  console.log("Initial JavaScript (gzipped):");
  for (const fileName of initial) {
    const size = chunks.get(fileName)?.gzipBytes ?? 0;
    total += size;
    console.log(`  ${fileName}  ${kb(size)}`);
  }
  console.log(`  total  ${kb(total)} of ${kb(INITIAL_JS_BUDGET_BYTES)}`);
  let served = 0;
  for (const fileName of initial)
    served += gzipSync(readFileSync(join(OUT_DIR, fileName)), { level: 9 }).length;
  console.log(`  as served, with the preload lists  ${kb(served)}`);
  const lazy = [...chunks.values()]
    .filter((chunk) => !initial.has(chunk.fileName))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  console.log(
    `Chunks loaded on demand: ${lazy.length} (${kb(lazy.reduce((sum, chunk) => sum + chunk.gzipBytes, 0))}), largest first:`,
  );
  for (const chunk of lazy.slice(0, LARGEST_LAZY_SHOWN))
    console.log(`  ${chunk.fileName}  ${kb(chunk.gzipBytes)}`);

  let ok = true;
  if (total > INITIAL_JS_BUDGET_BYTES) {
    console.error(`Initial JavaScript is ${kb(total)}, over the budget of ${kb(INITIAL_JS_BUDGET_BYTES)}.`);
    ok = false;
  }
  for (const fileName of initial) {
    if (!readFileSync(join(OUT_DIR, fileName), "utf8").startsWith(`${EAGER_COMPILE_HINT}\n`)) {
      console.error(`${fileName} does not start with the compile hint "${EAGER_COMPILE_HINT}".`);
      ok = false;
    }
    const found = new Set((chunks.get(fileName)?.moduleIds ?? []).map(packageOf).filter((name) => name));
    for (const name of found) {
      console.error(`${name} is in the initial chunk ${fileName}; it must only be imported on demand.`);
      ok = false;
    }
  }
  return ok;
}

const ok = await checkBundle();
process.exit(ok ? 0 : 1);
