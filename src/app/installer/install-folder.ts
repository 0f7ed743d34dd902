// What the installer view and the desktop host's install operations share: the client's file
// names, the default and normalised install folder, and the installer's own errors.

export const CLIENT_EXECUTABLE = "kelvoro_client.exe";
export const PRODUCT_FOLDER = "Kelvoro";
const DEFAULT_FOLDER_SUFFIX = "\\Programs\\Kelvoro";
const PUBLIC_PROFILE = "C:\\Users\\Public";

export const FOLDER_NOT_EMPTY_MESSAGE =
  "این پوشه خالی نیست و کلورو در آن نصب نشده است؛ پوشهی دیگری انتخاب کنید.";
export const CLIENT_RUNNING_MESSAGE = "کلورو باز است. ببندیدش و دوباره «نصب» را بزنید.";
export const ACCESS_DENIED_MESSAGE = "برای نصب در این پوشه اجازهی مدیر لازم است؛ پوشهی دیگری انتخاب کنید.";

/** A failure of the install with a Persian message meant for the user. */
export class InstallerError extends Error {
  override readonly name = "InstallerError";
}

/** The environment variables the default folder is made of. */
export type InstallEnvironment = Readonly<Record<string, string | undefined>>;

/**
 * "LOCALAPPDATA" + "\Programs\Kelvoro"; without it, "USERPROFILE" (or "C:\Users\Public") +
 * "\AppData\Local" + "\Programs\Kelvoro".
 */
export function defaultInstallFolder(env: InstallEnvironment): string {
  const local = env.LOCALAPPDATA || `${env.USERPROFILE || PUBLIC_PROFILE}\\AppData\\Local`;
  return `${local}${DEFAULT_FOLDER_SUFFIX}`;
}

/**
 * The folder a picked one installs into: without trailing separators, and with "/Kelvoro" added
 * unless its last segment already is the product folder (in any letter case).
 */
export function normalizeInstallFolder(picked: string): string {
  const trimmed = picked.replace(/[\\/]+$/, "");
  const last = trimmed.split(/[\\/]/).pop() ?? "";
  if (last.toLowerCase() === PRODUCT_FOLDER.toLowerCase()) return trimmed;
  return `${trimmed}/${PRODUCT_FOLDER}`;
}
