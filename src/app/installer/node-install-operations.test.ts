/*
 * Tests the install operations against real files in a fresh temporary folder, while commands and
 * launches are only recorded and never started. `testDeps` builds the dependencies: the real file
 * system with single functions replaced to force a failure, a fixed clock, and the lists that the
 * assertions read. The cases follow the order of an install: finding the registered folder,
 * checking the target, copying and swapping folders, writing shortcuts, writing the uninstall
 * entry, and last the whole run. Many assertions list the parent folder too, because staging and
 * backup folders are siblings of the target and must not be left behind.
 */
import * as fs from "node:fs/promises";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  ACCESS_DENIED_MESSAGE,
  CLIENT_EXECUTABLE,
  CLIENT_RUNNING_MESSAGE,
  FOLDER_NOT_EMPTY_MESSAGE,
  InstallerError,
} from "./install-folder";
import {
  checkInstallFolder,
  copyClientFiles,
  type InstallDeps,
  InstallerShortcutScript,
  type InstallFileSystem,
  installClient,
  quotePowerShellLiteral,
  readInstalledClientLocation,
  registerUninstallEntry,
  STAGING_MARKER,
  UNINSTALL_KEY,
} from "./node-install-operations";

let root: string;
let source: string;

// A small client with a nested folder. The three files hold 6, 11 and 10 bytes, which is the total
// of 27 expected below; changing any content changes those numbers.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "kelvoro-install-"));
  source = path.join(root, "source");
  await mkdir(path.join(source, "data", "flutter_assets"), { recursive: true });
  await writeFile(path.join(source, CLIENT_EXECUTABLE), "exe-v2");
  await writeFile(path.join(source, "uninstall.exe"), "uninstaller");
  await writeFile(path.join(source, "data", "flutter_assets", "font.bin"), "0123456789");
});

// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

interface Run {
  readonly executable: string;
  readonly args: readonly string[];
}

/** Deps over the real file system of a temporary folder, with a runner that records its runs. */
function testDeps(overrides: { fs?: Partial<InstallFileSystem>; stdout?: string; failRun?: boolean } = {}) {
  // Filled by the closures below and returned with the deps, so a test sees each call in order
  // after the operation has ended.
  const runs: Run[] = [];
  const launches: string[] = [];
  const deps: InstallDeps = {
    fs: { ...fs, ...overrides.fs } as InstallFileSystem,
    path,
    env: {},
    run: async (executable, args) => {
      // Recorded before the forced failure, so a failed run still counts as attempted.
      runs.push({ executable, args });
      if (overrides.failRun) throw new Error("spawn reg.exe ENOENT");
      return { exitCode: 0, stdout: overrides.stdout ?? "" };
    },
    launch: async (executable) => {
      launches.push(executable);
    },
    executableFolder: source,
    aboutLink: "https://kelvoro.example",
    // Month 0 is January, in local time. Half an hour before midnight, a date taken in UTC would
    // already be the 6th in zones west of Greenwich, while the uninstall entry expects 20260105.
    now: () => new Date(2026, 0, 5, 23, 30),
  };
  return { deps, runs, launches };
}

/**
 * Imitates a Node file system error: the operations can tell failures apart by `code`, and the
 * message "ENOSPC: refused" lets a test see that an error came through unchanged.
 */
function failing(code: string): Error {
  return Object.assign(new Error(`${code}: refused`), { code });
}

describe("readInstalledClientLocation", () => {
  // The rows cover a value line between blank lines and the key's name, a value that is present
  // but blank, and an error text without a value line. The last two must both give undefined,
  // although the runner reports exit code 0.
  test.each([
    [
      "\r\nHKEY_CURRENT_USER\\...\\Kelvoro\r\n    InstallLocation    REG_SZ    D:\\K\\Kelvoro\r\n\r\n",
      "D:\\K\\Kelvoro",
    ],
    ["    InstallLocation    REG_SZ    \r\n", undefined],
    ["ERROR: The system was unable to find the specified registry key or value.", undefined],
  ])("the query's output %j gives %j", async (stdout, location) => {
    const { deps, runs } = testDeps({ stdout });
    expect(await readInstalledClientLocation(deps)).toBe(location);
    expect(runs).toEqual([
      { executable: "reg.exe", args: ["query", UNINSTALL_KEY, "/v", "InstallLocation"] },
    ]);
  });

  // The runner rejects here, and the function must turn that into undefined instead of passing the
  // error on.
  test("a failing runner gives none", async () => {
    expect(await readInstalledClientLocation(testDeps({ failRun: true }).deps)).toBeUndefined();
  });
});

describe("checkInstallFolder", () => {
  // One folder goes through the states in turn: missing, empty, holding a foreign file, then
  // holding that file and the client executable. The last step shows that the executable alone
  // makes a non-empty folder acceptable, whatever lies beside it.
  test("a missing folder and a folder holding the client are accepted; another non-empty one is not", async () => {
    const { deps } = testDeps();
    const folder = path.join(root, "Kelvoro");
    await expect(checkInstallFolder(deps, folder)).resolves.toBeUndefined();
    await mkdir(folder);
    await expect(checkInstallFolder(deps, folder)).resolves.toBeUndefined();
    await writeFile(path.join(folder, "notes.txt"), "mine");
    await expect(checkInstallFolder(deps, folder)).rejects.toThrow(
      new InstallerError(FOLDER_NOT_EMPTY_MESSAGE),
    );
    await writeFile(path.join(folder, CLIENT_EXECUTABLE), "exe-v1");
    await expect(checkInstallFolder(deps, folder)).resolves.toBeUndefined();
  });

  test("a locked client executable is refused before anything is copied", async () => {
    const folder = path.join(root, "Kelvoro");
    await mkdir(folder);
    await writeFile(path.join(folder, CLIENT_EXECUTABLE), "exe-v1");
    const locked = testDeps({
      fs: {
        open: (async (file: string, flags: string) => {
          // Only opening the client executable for appending fails, as it does on Windows while
          // the program runs. Other opens go to the real file system, so the refusal can come from
          // this check alone.
          if (file.endsWith(CLIENT_EXECUTABLE) && flags === "a") throw failing("EBUSY");
          return fs.open(file, flags);
        }) as InstallFileSystem["open"],
      },
    });
    await expect(copyClientFiles(locked.deps, source, folder, () => {})).rejects.toThrow(
      new InstallerError(CLIENT_RUNNING_MESSAGE),
    );
    // No sibling folder exists, so the refusal came before staging or was cleaned up, and the old
    // executable is unchanged.
    expect((await readdir(root)).sort()).toEqual(["Kelvoro", "source"]);
    expect(await readFile(path.join(folder, CLIENT_EXECUTABLE), "utf8")).toBe("exe-v1");
  });
});

describe("copyClientFiles", () => {
  test("copies every file with progress, replaces an old install and leaves no siblings, twice over", async () => {
    const target = path.join(root, "Kelvoro");
    await mkdir(target);
    await writeFile(path.join(target, CLIENT_EXECUTABLE), "exe-v1");
    await writeFile(path.join(target, "stale.dll"), "old");
    // The first round replaces an old install that has an extra file; the second replaces the
    // result of the first. Running twice shows that the first round leaves nothing that blocks the
    // next one.
    for (let round = 0; round < 2; round++) {
      const reports: Array<[number, number, string]> = [];
      const { deps } = testDeps();
      const total = await copyClientFiles(deps, source, target, (copied, all, file) =>
        reports.push([copied, all, file]),
      );
      expect(total).toBe(27);
      // Each of the three files gives one report, and each carries the full total, so the total is
      // known before the first copy is reported.
      expect(reports.map(([, all]) => all)).toEqual([27, 27, 27]);
      expect(reports.at(-1)?.[0]).toBe(27);
      // Sorted on both sides, because the order in which files are copied is not part of the
      // contract. Paths are relative to the source and use the platform's separator.
      expect(reports.map(([, , file]) => file).sort()).toEqual(
        [CLIENT_EXECUTABLE, path.join("data", "flutter_assets", "font.bin"), "uninstall.exe"].sort(),
      );
      expect((await readdir(root)).sort()).toEqual(["Kelvoro", "source"]);
      // `stale.dll` is gone: the target is replaced as a whole and not merged with the old files.
      expect((await readdir(target)).sort()).toEqual(["data", CLIENT_EXECUTABLE, "uninstall.exe"].sort());
      expect(await readFile(path.join(target, CLIENT_EXECUTABLE), "utf8")).toBe("exe-v2");
    }
  });

  test.each([
    ["an access-denied failure gives the installer's message", "EPERM", ACCESS_DENIED_MESSAGE],
    ["another failure reaches the caller as it is", "ENOSPC", "ENOSPC: refused"],
  ])(
    "a copy failing midway deletes the staging folder and keeps the old install: %s",
    async (_, code, message) => {
      const target = path.join(root, "Kelvoro");
      await mkdir(target);
      await writeFile(path.join(target, CLIENT_EXECUTABLE), "exe-v1");
      let copies = 0;
      const { deps } = testDeps({
        fs: {
          copyFile: (async (from: string, to: string) => {
            // Failing on the second copy means that one file has already been written, so there is
            // something to clean up. A failure on the first would not show that.
            if (++copies === 2) throw failing(code);
            return fs.copyFile(from, to);
          }) as InstallFileSystem["copyFile"],
        },
      });
      // A string given to `toThrow` matches part of the message, so "ENOSPC: refused" proves that
      // the original error arrived, and the other row that EPERM was replaced by the installer's
      // text.
      await expect(copyClientFiles(deps, source, target, () => {})).rejects.toThrow(message);
      expect((await readdir(root)).sort()).toEqual(["Kelvoro", "source"]);
      expect(await readFile(path.join(target, CLIENT_EXECUTABLE), "utf8")).toBe("exe-v1");
    },
  );

  test("a failed swap puts the old install back", async () => {
    const target = path.join(root, "Kelvoro");
    await mkdir(target);
    await writeFile(path.join(target, CLIENT_EXECUTABLE), "exe-v1");
    const { deps } = testDeps({
      fs: {
        rename: (async (from: string, to: string) => {
          // Only the move of the staged ".new" folder fails. The renames that set the old install
          // aside and bring it back use the real function, so the test reaches the point where the
          // target has been moved away.
          if (from.endsWith(".new")) throw failing("EBUSY");
          return fs.rename(from, to);
        }) as InstallFileSystem["rename"],
      },
    });
    await expect(copyClientFiles(deps, source, target, () => {})).rejects.toThrow("EBUSY");
    expect(await readFile(path.join(target, CLIENT_EXECUTABLE), "utf8")).toBe("exe-v1");
    // The backup has been renamed back, not copied, or removed afterwards: the old executable is
    // in the target and no ".old" sibling remains.
    expect(await readdir(root)).not.toContain("Kelvoro.old");
  });

  test.each([
    ["an empty folder", [], true],
    ["the installer's marker", [STAGING_MARKER], true],
    ["the client executable", [CLIENT_EXECUTABLE], true],
    ["the user's own files", ["thesis.docx"], false],
  ])(
    "a leftover sibling holding %s is deleted only when it is the installer's",
    async (_, names, deleted) => {
      const target = path.join(root, "Kelvoro");
      const sibling = `${target}.old`;
      await mkdir(sibling);
      // Only the names matter for the decision, so each file gets the same dummy content.
      for (const name of names) await writeFile(path.join(sibling, name), "x");
      const run = copyClientFiles(testDeps().deps, source, target, () => {});
      if (deleted) {
        await run;
        expect((await readdir(root)).sort()).toEqual(["Kelvoro", "source"]);
      } else {
        await expect(run).rejects.toThrow(new InstallerError(FOLDER_NOT_EMPTY_MESSAGE));
        expect(await readdir(sibling)).toEqual(names);
        // The refusal leaves the user's folder with its files and creates neither a target nor a
        // staging folder.
        expect((await readdir(root)).sort()).toEqual(["Kelvoro.old", "source"]);
      }
    },
  );
});

/** PowerShell's single-quoted literals of a script line, reading any of its five quotes as one. */
function literalsOf(line: string): { literals: string[]; code: string } {
  // PowerShell accepts the straight quote and these four typographic ones as single quotes, and
  // any of them can close a literal that another one opened. A reader that knew only the straight
  // quote would miss a literal ending early.
  const quotes = "'\u2018\u2019\u201A\u201B";
  const literals: string[] = [];
  let code = "";
  for (let i = 0; i < line.length; i++) {
    if (!quotes.includes(line[i]!)) {
      code += line[i];
      continue;
    }
    let text = "";
    // The first `i++` steps over the opening quote; the loop then ends on the closing one, which
    // the outer loop's own `i++` passes.
    for (i++; i < line.length; i++) {
      if (quotes.includes(line[i]!)) {
        // Two quotes in a row inside a literal stand for one character, so the first is kept and
        // the second skipped: 'it''s' gives the literal it's, and the code part is just an empty
        // pair of quotes.
        if (i + 1 < line.length && quotes.includes(line[i + 1]!)) {
          text += line[i];
          i++;
          continue;
        }
        break;
      }
      text += line[i];
    }
    literals.push(text);
    // An empty pair marks where the literal stood, so `code` holds only what PowerShell would run,
    // and text from the folder name shows up there only if it broke out of its literal.
    code += "''";
  }
  return { literals, code };
}

describe("shortcut script", () => {
  test.each([
    ["C:\\Apps\\Kelvoro", true],
    ["C:\\Sara's games\\Kelvoro", false],
    ["C:\\Sara’s games’; Remove-Item C:\\ -Recurse; ’\\Kelvoro", true],
  ])(
    "for %j (desktop %s) is one encoded PowerShell run whose literals hold the folder",
    async (folder, desktop) => {
      const { deps, runs } = testDeps();
      await new InstallerShortcutScript(folder, desktop).run(deps);
      expect(runs).toHaveLength(1);
      const [run] = runs;
      expect(run?.executable).toBe("powershell.exe");
      expect(run?.args.slice(0, 5)).toEqual([
        "-NoProfile",
        "-NonInteractive",
        "-ExecutionPolicy",
        "Bypass",
        "-EncodedCommand",
      ]);
      // `-EncodedCommand` takes base64 of UTF-16LE text, so the script is decoded the same way
      // before it is read.
      const script = Buffer.from(run?.args[5] ?? "", "base64").toString("utf16le");
      const lines = script.trim().split("\r\n").map(literalsOf);
      const code = lines.map((line) => line.code).join("\n");
      // The third folder name contains typographic quotes followed by a command. With correct
      // quoting the command stays inside a literal and does not appear among the code.
      expect(code).not.toContain("Remove-Item C:");
      expect(lines.filter((line) => line.literals.includes("کلورو.lnk"))).toHaveLength(2);
      // One line with this name is there in both cases; the desktop shortcut adds the second. The
      // Persian name above is on two lines whatever the choice.
      expect(lines.filter((line) => line.literals.includes("Kelvoro.lnk"))).toHaveLength(desktop ? 2 : 1);
      expect(
        lines.filter(
          (line) => line.code.includes("Join-Path $desktop") && line.literals.includes("Kelvoro.lnk"),
        ),
      ).toHaveLength(desktop ? 1 : 0);
      const targets = lines
        .filter((line) => line.code.startsWith("$link.TargetPath"))
        .map((line) => line.literals[0]);
      // Through the set, every shortcut must point to the same executable, and its path must come
      // back from the quoting unchanged, quotes in the folder name included.
      expect(new Set(targets)).toEqual(new Set([`${folder}\\${CLIENT_EXECUTABLE}`]));
      const workingFolders = lines.filter((line) => line.code.startsWith("$link.WorkingDirectory"));
      expect(workingFolders.map((line) => line.literals[0])).toContain(folder);
    },
  );

  // Each quote is doubled with itself, not replaced by a straight one, so the folder name keeps
  // its exact characters once PowerShell has read it.
  test.each([
    ["it's", "'it''s'"],
    ["a‘b’c‚d‛e", "'a‘‘b’’c‚‚d‛‛e'"],
  ])("quotePowerShellLiteral(%j) is %j", (text, literal) => {
    expect(quotePowerShellLiteral(text)).toBe(literal);
  });
});

describe("registerUninstallEntry", () => {
  test("eleven reg.exe writes in table order, with the size in KiB and the quoted uninstaller", async () => {
    const { deps, runs } = testDeps();
    // The size is one byte short of 1024 KiB, so 1048575 / 1024 is 1023.99… and the expected 1023
    // shows that it is rounded down.
    await registerUninstallEntry(deps, "D:\\K\\Kelvoro", 1_048_575, "1.2.3");
    expect(runs.every((run) => run.executable === "reg.exe")).toBe(true);
    const values = runs.map(({ args }) => {
      // The fixed arguments are checked for each run, and only the name, type and data are passed
      // on, so the table below stays readable.
      expect([args[0], args[1], args[2], args[4], args[6], args[8]]).toEqual([
        "add",
        UNINSTALL_KEY,
        "/v",
        "/t",
        "/d",
        "/f",
      ]);
      return [args[3], args[5], args[7]];
    });
    expect(values).toEqual([
      ["DisplayName", "REG_SZ", "Kelvoro (کلورو)"],
      ["DisplayVersion", "REG_SZ", "1.2.3"],
      ["Publisher", "REG_SZ", "Kelvoro"],
      ["DisplayIcon", "REG_SZ", "D:\\K\\Kelvoro\\kelvoro_client.exe"],
      ["InstallLocation", "REG_SZ", "D:\\K\\Kelvoro"],
      ["UninstallString", "REG_SZ", '"D:\\K\\Kelvoro\\uninstall.exe"'],
      ["URLInfoAbout", "REG_SZ", "https://kelvoro.example"],
      ["InstallDate", "REG_SZ", "20260105"],
      ["NoModify", "REG_DWORD", "1"],
      ["NoRepair", "REG_DWORD", "1"],
      ["EstimatedSize", "REG_DWORD", "1023"],
    ]);
  });
});

test("installClient copies, writes the shortcuts and the uninstall entry, and starts nothing", async () => {
  const { deps, runs, launches } = testDeps();
  const target = path.join(root, "Kelvoro");
  // Starts at -1, so a callback that is never called cannot be mistaken for one that came when no
  // command had run.
  let copiedAt = -1;
  const total = await installClient(
    deps,
    { targetFolder: target, desktopShortcut: true, version: "1.2.3" },
    () => {},
    () => {
      // Notes how many commands had been run at the moment of the call; 0 proves that the callback
      // comes after the copy and before the shortcuts.
      copiedAt = runs.length;
    },
  );
  expect(total).toBe(27);
  expect(copiedAt).toBe(0);
  // One PowerShell run for all shortcuts comes first, then the eleven registry writes. The empty
  // `launches` list below holds the rule that starting the client is left to the caller.
  expect(runs.map((run) => run.executable)).toEqual(["powershell.exe", ...Array(11).fill("reg.exe")]);
  expect(launches).toEqual([]);
});
