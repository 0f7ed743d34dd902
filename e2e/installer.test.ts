import * as fs from "node:fs/promises";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { InstallerError } from "../src/app/installer/install-folder";
import {
  type InstallDeps,
  installClient,
  launchClient,
  readInstalledClientLocation,
  UNINSTALL_KEY,
} from "../src/app/installer/node-install-operations";
import { launchChromium } from "./harness";
import type { BridgeAnswer } from "./pages/installer/main";
import { serveTestPage } from "./test-page";

let server: AppServer;
let browser: Browser;
let root: string;

beforeAll(async () => {
  server = await serveTestPage("installer");
  browser = await launchChromium();
  root = await mkdtemp(path.join(tmpdir(), "kelvoro-installer-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/** Hands the page a bridge to the real operations; the runner records every run it is given. */
async function bridge(page: Page, deps: InstallDeps, exits: number[]): Promise<void> {
  await page.exposeFunction(
    "installerBridge",
    async (operation: string, args: unknown[]): Promise<BridgeAnswer> => {
      try {
        switch (operation) {
          case "readInstalledClientLocation":
            return { ok: true, value: await readInstalledClientLocation(deps) };
          case "install":
            await installClient(
              deps,
              args[0] as Parameters<typeof installClient>[1],
              (copied, total, file) =>
                void page.evaluate((report) => window.installerEvents.progress(...report), [
                  copied,
                  total,
                  file,
                ] as const),
              () => void page.evaluate(() => window.installerEvents.copied()),
            );
            return { ok: true };
          case "launch":
            await launchClient(deps, args[0] as string);
            return { ok: true };
          case "exit":
            exits.push(args[0] as number);
            return { ok: true };
          default:
            return { ok: false, text: `unknown operation ${operation}` };
        }
      } catch (error) {
        return error instanceof InstallerError
          ? { ok: false, installerMessage: error.message, text: String(error) }
          : { ok: false, text: String(error) };
      }
    },
  );
}

test("installer mode installs into the registered client's folder, starts it once and ends with 0", async () => {
  const source = path.join(root, "source");
  const target = path.join(root, "installed", "Kelvoro");
  await mkdir(path.join(source, "data"), { recursive: true });
  await writeFile(path.join(source, "kelvoro_client.exe"), "client v2");
  await writeFile(path.join(source, "uninstall.exe"), "uninstaller");
  await writeFile(path.join(source, "data", "app.so"), "x".repeat(4096));
  await mkdir(target, { recursive: true });
  await writeFile(path.join(target, "kelvoro_client.exe"), "client v1");

  const runs: Array<{ executable: string; args: readonly string[] }> = [];
  const launches: string[] = [];
  const exits: number[] = [];
  let releaseShortcuts = () => {};
  const shortcutsHeld = new Promise<void>((resolve) => {
    releaseShortcuts = resolve;
  });
  const deps: InstallDeps = {
    fs,
    path,
    env: {},
    run: async (executable, args) => {
      runs.push({ executable, args });
      if (executable === "powershell.exe") await shortcutsHeld;
      const query = executable === "reg.exe" && args[0] === "query";
      return {
        exitCode: 0,
        stdout: query ? `\r\n${UNINSTALL_KEY}\r\n    InstallLocation    REG_SZ    ${target}\r\n` : "",
      };
    },
    launch: async (executable) => {
      launches.push(executable);
    },
    executableFolder: source,
    aboutLink: "https://kelvoro.example",
    now: () => new Date(),
  };

  const page = await browser.newPage();
  await bridge(page, deps, exits);
  await page.goto(server.origin);
  await page.getByTestId("installer-version").getByText("نسخهی ۱.۲.۳").waitFor();
  await page.getByTestId("installer-ادامه").click();
  await page.getByTestId("installer-folder").getByText(target).waitFor();
  await page.getByTestId("installer-نصب").click();
  await page.getByTestId("installer-progress").waitFor();
  await page.getByText("میانبرها و فهرست برنامههای ویندوز").waitFor();
  expect(await page.getByTestId("installer-percent").textContent()).toBe("۱۰۰٪");
  releaseShortcuts();
  await page.getByText("کلورو نصب شد").waitFor();
  await expect.poll(() => exits, { timeout: 5_000 }).toEqual([0]);

  expect((await readdir(path.join(root, "installed"))).sort()).toEqual(["Kelvoro"]);
  expect((await readdir(target)).sort()).toEqual(["data", "kelvoro_client.exe", "uninstall.exe"]);
  expect(await readFile(path.join(target, "kelvoro_client.exe"), "utf8")).toBe("client v2");
  expect(runs.filter((run) => run.executable === "powershell.exe")).toHaveLength(1);
  const registryWrites = runs.filter((run) => run.executable === "reg.exe" && run.args[0] === "add");
  expect(registryWrites.map((run) => run.args[3])).toEqual([
    "DisplayName",
    "DisplayVersion",
    "Publisher",
    "DisplayIcon",
    "InstallLocation",
    "UninstallString",
    "URLInfoAbout",
    "InstallDate",
    "NoModify",
    "NoRepair",
    "EstimatedSize",
  ]);
  expect(registryWrites[1]?.args[7]).toBe("1.2.3");
  expect(registryWrites[4]?.args[7]).toBe(target);
  expect(launches).toEqual([`${target}\\kelvoro_client.exe`]);
  await page.close();
});
