// The home kept for the next start (public/start-screen.js shows it before the app has run): the
// markup of the app's root element's content, with the build, the width and the user it is valid for.
import { SESSION_HINT_KEY, START_SCREEN_KEY, type StartScreenStorage } from "./start-screen-storage";

export interface StartScreenSnapshot {
  /** The build that drew it: its entry script's address as index.html names it. */
  readonly build: string;
  /** The window's width (CSS pixels) it was drawn at. */
  readonly width: number;
  /** The signed-in user it shows. */
  readonly user: string;
  /** When it was kept (ms since the epoch). */
  readonly at: number;
  readonly html: string;
}

/** The kept home, or undefined when there is none or it does not read as one. */
export function readStartScreen(storage: StartScreenStorage): StartScreenSnapshot | undefined {
  const text = storage.get(START_SCREEN_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isSnapshot(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the home; false when the storage refused it, and then no older one stays either. */
export function writeStartScreen(storage: StartScreenStorage, snapshot: StartScreenSnapshot): boolean {
  const { build, width, user, at, html } = snapshot;
  if (storage.set(START_SCREEN_KEY, JSON.stringify({ build, width, user, at, html }))) return true;
  storage.remove(START_SCREEN_KEY);
  return false;
}

/**
 * Marks whether this device keeps a registered user's session (that user, or undefined), and
 * drops the kept home unless it shows that user.
 */
export function markSignedInDevice(storage: StartScreenStorage, user: string | undefined): void {
  if (
    storage.get(START_SCREEN_KEY) !== undefined &&
    (user === undefined || readStartScreen(storage)?.user !== user)
  )
    storage.remove(START_SCREEN_KEY);
  if (user === undefined) storage.remove(SESSION_HINT_KEY);
  else storage.set(SESSION_HINT_KEY, "1");
}

function isSnapshot(value: unknown): value is StartScreenSnapshot {
  if (typeof value !== "object" || value === null) return false;
  const { build, width, user, at, html } = value as Record<string, unknown>;
  return (
    typeof build === "string" &&
    typeof width === "number" &&
    typeof user === "string" &&
    user !== "" &&
    typeof at === "number" &&
    typeof html === "string"
  );
}
