// The Google sign-in attempts the app has started and not yet finished. Each attempt has a random
// `state` and a PKCE verifier; a callback is exchanged only when it proves it belongs to one of them,
// so a link or request that nobody started cannot sign the app into someone else's account. The
// attempts live in secure storage: an app restarted by the return link, or the web page the browser
// comes back to, still finds the attempt it started. Attempts older than 300 s are dropped when read.
import type { SecureStorage } from "../core/platform/secure-storage";

export const GOOGLE_AUTH_ATTEMPTS_KEY = "kelvoro.google_auth_attempts.v1";
export const GOOGLE_ATTEMPT_LIFETIME_MS = 300_000;
/** 128 bits of state, 256 bits of verifier. */
const STATE_BYTES = 16;
const VERIFIER_BYTES = 32;

export type GoogleIntent = "signin" | "link";

export interface GoogleAuthAttempt {
  readonly state: string;
  readonly verifier: string;
  readonly intent: GoogleIntent;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
}

export interface GoogleAuthAttemptDeps {
  storage: SecureStorage;
  now: () => number;
  randomBytes: (count: number) => Uint8Array;
  sha256: (bytes: Uint8Array) => Promise<Uint8Array>;
}

export function browserAttemptDeps(storage: SecureStorage): GoogleAuthAttemptDeps {
  return {
    storage,
    now: () => Date.now(),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    sha256: async (bytes) =>
      new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>)),
  };
}

export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** The S256 code challenge of a verifier: base64url of its SHA-256. */
export async function codeChallengeOf(
  verifier: string,
  sha256: GoogleAuthAttemptDeps["sha256"],
): Promise<string> {
  return base64Url(await sha256(new TextEncoder().encode(verifier)));
}

function readAttempt(value: unknown): GoogleAuthAttempt | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { state, verifier, intent, startedAt } = value as Record<string, unknown>;
  if (typeof state !== "string" || state === "" || typeof verifier !== "string" || verifier === "")
    return undefined;
  if (intent !== "signin" && intent !== "link") return undefined;
  if (typeof startedAt !== "number" || !Number.isFinite(startedAt)) return undefined;
  return { state, verifier, intent, startedAt };
}

export class GoogleAuthAttempts {
  // Reads and writes of the stored list run one after another.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: GoogleAuthAttemptDeps) {}

  /** Starts an attempt and keeps it; gives it with its code challenge. */
  begin(intent: GoogleIntent): Promise<{ attempt: GoogleAuthAttempt; challenge: string }> {
    return this.serial(async () => {
      const attempt: GoogleAuthAttempt = {
        state: base64Url(this.deps.randomBytes(STATE_BYTES)),
        verifier: base64Url(this.deps.randomBytes(VERIFIER_BYTES)),
        intent,
        startedAt: this.deps.now(),
      };
      const challenge = await codeChallengeOf(attempt.verifier, this.deps.sha256);
      await this.write([...(await this.live()), attempt]);
      return { attempt, challenge };
    });
  }

  /**
   * The kept attempt a callback belongs to, taken out of the list: the one with its `state`.
   * Undefined when none matches, and for a callback without a state: a code minted by someone else
   * and opened while an attempt is live must not pass for that attempt's. With `only`, nothing but
   * that attempt is taken.
   */
  take(state: string | undefined, only?: string): Promise<GoogleAuthAttempt | undefined> {
    return this.serial(async () => {
      const attempts = await this.live();
      const found =
        state !== undefined && state !== "" ? attempts.find((attempt) => attempt.state === state) : undefined;
      if (found === undefined || (only !== undefined && found.state !== only)) {
        return undefined;
      }
      await this.write(attempts.filter((attempt) => attempt !== found));
      return found;
    });
  }

  /** Forgets an attempt that ended without its callback. */
  discard(state: string): Promise<void> {
    return this.serial(async () => {
      const attempts = await this.live();
      if (attempts.some((attempt) => attempt.state === state)) {
        await this.write(attempts.filter((attempt) => attempt.state !== state));
      }
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * The kept attempts younger than 300 s; an unreadable list counts as empty. When the stored list
   * held older or unreadable entries, what is left is written back.
   */
  private async live(): Promise<GoogleAuthAttempt[]> {
    let text: string | undefined;
    try {
      text = await this.deps.storage.read(GOOGLE_AUTH_ATTEMPTS_KEY);
    } catch {
      // Storage that cannot be read holds no attempt the app could prove.
      return [];
    }
    if (text === undefined) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const now = this.deps.now();
    const attempts = parsed
      .map(readAttempt)
      .filter(
        (attempt): attempt is GoogleAuthAttempt =>
          attempt !== undefined &&
          now - attempt.startedAt < GOOGLE_ATTEMPT_LIFETIME_MS &&
          attempt.startedAt <= now,
      );
    if (attempts.length < parsed.length) {
      try {
        await this.write(attempts);
      } catch {
        // The dropped entries are ignored at every read anyway; the next write tries again.
      }
    }
    return attempts;
  }

  private async write(attempts: readonly GoogleAuthAttempt[]): Promise<void> {
    if (attempts.length === 0) await this.deps.storage.delete(GOOGLE_AUTH_ATTEMPTS_KEY);
    else await this.deps.storage.write(GOOGLE_AUTH_ATTEMPTS_KEY, JSON.stringify(attempts));
  }
}
