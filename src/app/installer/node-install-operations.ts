// The desktop host's install operations (Node, Windows): finding an installed client, checking the
// target folder, copying the client's files into place through a staging folder, the shortcuts by
// one PowerShell run, the uninstall entry in the user's registry hive, and starting the client.
// Never imported by the web build. Every process starts as an executable with an argument array,
// never a shell string, and the file system, paths, environment and process runner come in
// through `deps`, so tests run on temporary folders with a recording runner.
import { execFile, spawn } from "node:child_process";
import * as fs from "node:fs/promises";
import * as path from "node:path";
import {
  ACCESS_DENIED_MESSAGE,
  CLIENT_EXECUTABLE,
  CLIENT_RUNNING_MESSAGE,
  defaultInstallFolder,
  FOLDER_NOT_EMPTY_MESSAGE,
  type InstallEnvironment,
  InstallerError,
} from "./install-folder";
import type { InstallerHost, InstallProgress, InstallRequest } from "./installer-host";

export const UNINSTALLER = "uninstall.exe";
export const UNINSTALL_KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Kelvoro";
export const SHORTCUT_NAME = "Kelvoro.lnk";
export const OLD_SHORTCUT_NAME = "کلورو.lnk";
/** Written into the staging folder first: a leftover sibling holding it is the installer's own. */
export const STAGING_MARKER = ".kelvoro-install-staging";
const STAGING_SUFFIX = ".new";
const BACKUP_SUFFIX = ".old";

export interface ProcessResult {
  readonly exitCode: number | null;
  readonly stdout: string;
}

/** Runs an executable with arguments to its end. */
export type ProcessRunner = (executable: string, args: readonly string[]) => Promise<ProcessResult>;

export type InstallFileSystem = Pick<
  typeof fs,
  "stat" | "readdir" | "mkdir" | "copyFile" | "rename" | "rm" | "writeFile" | "open"
>;

export interface InstallDeps {
  readonly fs: InstallFileSystem;
  readonly path: Pick<typeof path, "join" | "dirname">;
  readonly env: InstallEnvironment;
  readonly run: ProcessRunner;
  /** Starts an executable detached from the installer; completes once it has started. */
  readonly launch: (executable: string, workingFolder: string) => Promise<void>;
  /** The folder the running installer (the client itself) was started from. */
  readonly executableFolder: string;
  /** The service's web origin, shown as the uninstall entry's about link. */
  readonly aboutLink: string;
  readonly now: () => Date;
}

const runProcess: ProcessRunner = (executable, args) =>
  new Promise((resolve, reject) => {
    execFile(executable, [...args], { windowsHide: true, encoding: "utf8" }, (error, stdout) => {
      if (error && typeof error.code !== "number") reject(error);
      else resolve({ exitCode: error ? Number(error.code) : 0, stdout });
    });
  });

function launchDetached(executable: string, workingFolder: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(executable, [], { cwd: workingFolder, detached: true, stdio: "ignore" });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

/** The operations on this machine's file system and processes. */
export function nodeInstallDeps(aboutLink: string): InstallDeps {
  return {
    fs,
    path,
    env: process.env,
    run: runProcess,
    launch: launchDetached,
    executableFolder: path.dirname(process.execPath),
    aboutLink,
    now: () => new Date(),
  };
}

async function exists(deps: InstallDeps, target: string): Promise<boolean> {
  try {
    await deps.fs.stat(target);
    return true;
  } catch {
    // Missing, or not reachable: either way there is nothing there to use.
    return false;
  }
}

function isAccessDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  // Windows' error 5 reaches Node as EPERM or EACCES.
  return code === "EPERM" || code === "EACCES";
}

/** The install folder recorded in the uninstall key, or undefined. */
export async function readInstalledClientLocation(deps: InstallDeps): Promise<string | undefined> {
  try {
    const { stdout } = await deps.run("reg.exe", ["query", UNINSTALL_KEY, "/v", "InstallLocation"]);
    const location = /InstallLocation\s+REG_SZ\s+(.+)/.exec(stdout)?.[1]?.trim();
    return location === "" ? undefined : location;
  } catch {
    // No reg.exe or no key: no installed client to update.
    return undefined;
  }
}

/** Whether the installed client executable is in use (a running client holds it locked). */
export async function isClientRunning(deps: InstallDeps, folder: string): Promise<boolean> {
  const executable = deps.path.join(folder, CLIENT_EXECUTABLE);
  if (!(await exists(deps, executable))) return false;
  try {
    const handle = await deps.fs.open(executable, "a");
    await handle.close();
    return false;
  } catch {
    return true;
  }
}

/** Fails with an `InstallerError` when the folder cannot take the client. */
export async function checkInstallFolder(deps: InstallDeps, folder: string): Promise<void> {
  if (!(await exists(deps, folder))) return;
  const entries = await deps.fs.readdir(folder);
  if (!entries.includes(CLIENT_EXECUTABLE) && entries.length > 0) {
    throw new InstallerError(FOLDER_NOT_EMPTY_MESSAGE);
  }
  if (await isClientRunning(deps, folder)) throw new InstallerError(CLIENT_RUNNING_MESSAGE);
}

/** Whether a staging or backup folder left beside the target may be deleted: the installer's own. */
async function isOwnLeftover(deps: InstallDeps, folder: string): Promise<boolean> {
  const info = await deps.fs.stat(folder);
  if (!info.isDirectory()) return false;
  const entries = await deps.fs.readdir(folder);
  return entries.length === 0 || entries.includes(STAGING_MARKER) || entries.includes(CLIENT_EXECUTABLE);
}

interface SourceFile {
  readonly absolute: string;
  readonly relative: string;
  readonly size: number;
}

async function listFiles(deps: InstallDeps, root: string, relative = ""): Promise<SourceFile[]> {
  const folder = relative === "" ? root : deps.path.join(root, relative);
  const files: SourceFile[] = [];
  for (const entry of await deps.fs.readdir(folder, { withFileTypes: true })) {
    const entryRelative = relative === "" ? entry.name : deps.path.join(relative, entry.name);
    const absolute = deps.path.join(root, entryRelative);
    if (entry.isDirectory()) files.push(...(await listFiles(deps, root, entryRelative)));
    else if (entry.isFile())
      files.push({ absolute, relative: entryRelative, size: (await deps.fs.stat(absolute)).size });
  }
  return files;
}

/**
 * Copies every file of `source` into a staging folder beside `target`, then swaps it into place
 * (the old install kept as a backup until the swap has worked). Returns the bytes copied. A failed
 * copy deletes the staging folder and leaves the old install; a failed swap puts the backup back.
 */
export async function copyClientFiles(
  deps: InstallDeps,
  source: string,
  target: string,
  report: InstallProgress,
): Promise<number> {
  await checkInstallFolder(deps, target);
  const staging = `${target}${STAGING_SUFFIX}`;
  const backup = `${target}${BACKUP_SUFFIX}`;
  const leftovers: string[] = [];
  for (const sibling of [staging, backup]) {
    if (!(await exists(deps, sibling))) continue;
    // A folder of the user's beside the chosen one is never deleted.
    if (!(await isOwnLeftover(deps, sibling))) throw new InstallerError(FOLDER_NOT_EMPTY_MESSAGE);
    leftovers.push(sibling);
  }
  for (const sibling of leftovers) await deps.fs.rm(sibling, { recursive: true, force: true });

  const files = await listFiles(deps, source);
  const total = files.reduce((sum, file) => sum + file.size, 0);
  let copied = 0;
  try {
    await deps.fs.mkdir(staging, { recursive: true });
    await deps.fs.writeFile(deps.path.join(staging, STAGING_MARKER), "");
    for (const file of files) {
      const destination = deps.path.join(staging, file.relative);
      await deps.fs.mkdir(deps.path.dirname(destination), { recursive: true });
      await deps.fs.copyFile(file.absolute, destination);
      copied += file.size;
      report(copied, total, file.relative);
    }
  } catch (error) {
    await deps.fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    if (isAccessDenied(error)) throw new InstallerError(ACCESS_DENIED_MESSAGE);
    throw error;
  }

  if (await exists(deps, target)) {
    try {
      await deps.fs.rename(target, backup);
    } catch (error) {
      await deps.fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
  }
  try {
    await deps.fs.rename(staging, target);
  } catch (error) {
    if (await exists(deps, backup)) await deps.fs.rename(backup, target);
    throw error;
  }
  // What is left over is only tidied up: a failure here does not fail the install.
  await deps.fs.rm(backup, { recursive: true, force: true }).catch(() => undefined);
  await deps.fs.rm(deps.path.join(target, STAGING_MARKER), { force: true }).catch(() => undefined);
  return total;
}

const POWERSHELL_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

/**
 * A PowerShell single-quoted literal of the text. PowerShell ends such a literal at any of five
 * quote characters (U+0027, U+2018, U+2019, U+201A, U+201B), so each of them is doubled.
 */
export function quotePowerShellLiteral(text: string): string {
  return `'${text.replace(POWERSHELL_QUOTES, (quote) => quote + quote)}'`;
}

/** Runs a script through powershell.exe as an encoded command (Base64 of UTF-16LE). */
export async function runPowerShell(deps: InstallDeps, script: string): Promise<void> {
  const encoded = Buffer.from(script, "utf16le").toString("base64");
  await deps.run("powershell.exe", [
    "-NoProfile",
    "-NonInteractive",
    "-ExecutionPolicy",
    "Bypass",
    "-EncodedCommand",
    encoded,
  ]);
}

/**
 * The script that removes the older "کلورو.lnk" from the Start menu's programs and the desktop
 * and writes "Kelvoro.lnk" into the programs folder, and onto the desktop when asked.
 */
export class InstallerShortcutScript {
  constructor(
    readonly folder: string,
    readonly desktopShortcut: boolean,
  ) {}

  get text(): string {
    const q = quotePowerShellLiteral;
    const executable = `${this.folder}\\${CLIENT_EXECUTABLE}`;
    const lines = [
      "$shell = New-Object -ComObject WScript.Shell",
      "$programs = [Environment]::GetFolderPath('Programs')",
      "$desktop = [Environment]::GetFolderPath('Desktop')",
    ];
    for (const place of ["$programs", "$desktop"]) {
      lines.push(
        `try { Remove-Item -LiteralPath (Join-Path ${place} ${q(OLD_SHORTCUT_NAME)}) -ErrorAction SilentlyContinue } catch {}`,
      );
    }
    for (const place of this.desktopShortcut ? ["$programs", "$desktop"] : ["$programs"]) {
      lines.push(
        `$link = $shell.CreateShortcut((Join-Path ${place} ${q(SHORTCUT_NAME)}))`,
        `$link.TargetPath = ${q(executable)}`,
        `$link.WorkingDirectory = ${q(this.folder)}`,
        `$link.IconLocation = ${q(`${executable},0`)}`,
        `$link.Description = ${q("کلورو")}`,
        "$link.Save()",
      );
    }
    return `${lines.join("\r\n")}\r\n`;
  }

  run(deps: InstallDeps): Promise<void> {
    return runPowerShell(deps, this.text);
  }
}

function installDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${String(now.getFullYear()).padStart(4, "0")}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

/** Writes the uninstall entry, one reg.exe run per value, in order. */
export async function registerUninstallEntry(
  deps: InstallDeps,
  folder: string,
  totalBytes: number,
  version: string,
): Promise<void> {
  const executable = `${folder}\\${CLIENT_EXECUTABLE}`;
  const values: ReadonlyArray<readonly [string, "REG_SZ" | "REG_DWORD", string]> = [
    ["DisplayName", "REG_SZ", "Kelvoro (کلورو)"],
    ["DisplayVersion", "REG_SZ", version],
    ["Publisher", "REG_SZ", "Kelvoro"],
    ["DisplayIcon", "REG_SZ", executable],
    ["InstallLocation", "REG_SZ", folder],
    ["UninstallString", "REG_SZ", `"${folder}\\${UNINSTALLER}"`],
    ["URLInfoAbout", "REG_SZ", deps.aboutLink],
    ["InstallDate", "REG_SZ", installDate(deps.now())],
    ["NoModify", "REG_DWORD", "1"],
    ["NoRepair", "REG_DWORD", "1"],
    ["EstimatedSize", "REG_DWORD", String(Math.floor(totalBytes / 1024))],
  ];
  for (const [name, type, data] of values) {
    await deps.run("reg.exe", ["add", UNINSTALL_KEY, "/v", name, "/t", type, "/d", data, "/f"]);
  }
}

/** Starts the installed client, detached, with its folder as working folder. */
export function launchClient(deps: InstallDeps, folder: string): Promise<void> {
  return deps.launch(`${folder}\\${CLIENT_EXECUTABLE}`, folder);
}

/**
 * The install run: copy the running client's folder into the target, write the shortcuts, then
 * the uninstall entry. Starting the client is the view's: it happens once, after this ends.
 */
export async function installClient(
  deps: InstallDeps,
  request: InstallRequest,
  progress: InstallProgress,
  copied: () => void = () => {},
): Promise<number> {
  const total = await copyClientFiles(deps, deps.executableFolder, request.targetFolder, progress);
  copied();
  await new InstallerShortcutScript(request.targetFolder, request.desktopShortcut).run(deps);
  await registerUninstallEntry(deps, request.targetFolder, total, request.version);
  return total;
}

export interface NodeInstallerHostOptions {
  /** The platform's folder chooser; without one, choosing a folder changes nothing. */
  chooseFolder?: (startIn: string, confirmLabel: string) => Promise<string | undefined>;
  /** Ends the process; `process.exit` unless given. */
  exit?: (code: number) => void;
}

/** The installer host over these operations, as the desktop host hands it to `main`. */
export function createNodeInstallerHost(
  deps: InstallDeps,
  options: NodeInstallerHostOptions = {},
): InstallerHost {
  return {
    defaultFolder: () => defaultInstallFolder(deps.env),
    readInstalledClientLocation: () => readInstalledClientLocation(deps),
    chooseFolder: (startIn, confirmLabel) =>
      options.chooseFolder ? options.chooseFolder(startIn, confirmLabel) : Promise.resolve(undefined),
    install: async (request, progress, copied) => {
      await installClient(deps, request, progress, copied);
    },
    launch: (folder) => launchClient(deps, folder),
    exit: options.exit ?? ((code) => process.exit(code)),
  };
}
