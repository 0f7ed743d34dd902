// `npm test`: every check CI runs, in order, then one closing line that adds up the counts.
// Lint (Biome and the import rules), type check and the bundle budget count as one check each; the test runners report their own.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const RESULTS = ".vitest-results";
let passed = 0;
let failed = 0;

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function check(label: string, command: string, args: string[]): void {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed`);
  }
}

function vitest(label: string, args: string[], output: string): void {
  const file = `${RESULTS}/${output}`;
  rmSync(file, { force: true });
  const ok = run(label, "npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ]);
  if (!existsSync(file)) {
    failed += 1;
    console.log(`--- ${label} produced no results`);
    return;
  }
  const summary = JSON.parse(readFileSync(file, "utf8")) as {
    numPassedTests: number;
    numFailedTests: number;
    numFailedTestSuites: number;
  };
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  if (!ok && summary.numFailedTests === 0) {
    // A suite that failed to load, or an unhandled error, fails the run without a failed test.
    failed += Math.max(1, summary.numFailedTestSuites);
  }
}

mkdirSync(RESULTS, { recursive: true });
check("lint", "npm", ["run", "lint"]);
check("types", "npx", ["tsc", "--noEmit"]);
vitest("unit", [], "unit.json");
check("build", "npx", ["vite", "build"]);
if (existsSync("scripts/check-bundle.ts")) check("bundle budget", "npx", ["tsx", "scripts/check-bundle.ts"]);
vitest("e2e", ["--config", "vitest.e2e.config.ts"], "e2e.json");

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
