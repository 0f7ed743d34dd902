// The import rules of `npm run lint`, run through dependency-cruiser's API with the project's own
// configuration on small folders written to a temporary directory, so that the real lint never sees them.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cruise, type ICruiseResult } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";
import { afterEach, describe, expect, test } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** Writes `files` (path → source) to a new folder; returns the modules the lint read there and its violations. */
async function lint(files: Record<string, string>) {
  const folder = await mkdtemp(join(tmpdir(), "import-rules-"));
  folders.push(folder);
  for (const [path, source] of Object.entries(files)) {
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), source);
  }
  const options = await extractDepcruiseOptions(join(ROOT, ".dependency-cruiser.cjs"));
  const { output } = await cruise(["src"], { ...options, baseDir: folder }, undefined, {
    tsConfig: extractTSConfig(join(ROOT, "tsconfig.json")),
  });
  const result = output as ICruiseResult;
  const modules = result.modules.map((module) => module.source).sort();
  const violations = result.summary.violations.map((violation) => ({
    rule: violation.rule.name,
    // A circle is reported from whichever of its modules comes first, so the pair is compared unordered.
    files: [violation.from, violation.to].sort(),
  }));
  return { modules, violations };
}

describe("import rules", () => {
  test.each<{ name: string; fixture: Record<string, string>; rule: string; files: string[] }>([
    {
      name: "the core importing a feature",
      fixture: {
        "src/core/clock.ts": 'import { listSize } from "../chats/chat-list";\nexport const now = listSize;\n',
        "src/chats/chat-list.ts": "export const listSize = 1;\n",
      },
      rule: "core-imports-no-feature-or-app",
      files: ["src/chats/chat-list.ts", "src/core/clock.ts"],
    },
    {
      name: "two modules importing each other, one of them for a type only",
      fixture: {
        "src/chats/row.ts": 'import { rowHeight } from "./row-size";\nexport const row = rowHeight;\n',
        "src/chats/row-size.ts":
          'import type { row } from "./row";\nexport const rowHeight = 1 as unknown as typeof row;\n',
      },
      rule: "no-circular",
      files: ["src/chats/row-size.ts", "src/chats/row.ts"],
    },
  ])("$name is named with both files", async ({ fixture, rule, files }) => {
    expect((await lint(fixture)).violations).toEqual([{ rule, files }]);
  });

  test("a core module, a feature over the core and a feature reaching another through its index pass", async () => {
    const fixture = {
      "src/core/clock.ts": "export const now = () => 0;\n",
      "src/chats/index.ts": 'export { chatTitle } from "./chat-title";\n',
      "src/chats/chat-title.ts": 'import { now } from "../core/clock";\nexport const chatTitle = now;\n',
      "src/settings/settings-page.ts":
        'import { chatTitle } from "../chats";\nexport const title = chatTitle;\n',
    };
    const { modules, violations } = await lint(fixture);
    expect(modules).toEqual(Object.keys(fixture).sort());
    expect(violations).toEqual([]);
  });
});
