// Holds the app's current session. The refresh token and, for a registered user, a snapshot of the
// session live in secure storage so the app can start signed in without the network. Every change
// of identity (and every rotation of the refresh token) raises `generation`: code that awaits and
// then acts on the session takes the generation first and drops its result when it moved.
// The page storage marks whether a signed-in session is kept, for what the next start paints before
// the app has run; the home kept for that start goes with every change of user and at sign-out.
// Other pages of the app share the storage: the store remembers the refresh token it last saw
// there, so that a refresh can tell when another page has rotated it.

import { User } from "../models/user";
import { Broadcast } from "../observable";
import type { SecureStorage } from "../platform/secure-storage";
import { markSignedInDevice } from "../platform/start-screen-snapshot";
import type { StartScreenStorage } from "../platform/start-screen-storage";
import { rememberSecret } from "../telemetry/redact-secrets";
import { AuthSession } from "./auth-session";

export const REFRESH_TOKEN_KEY = "kelvoro.refresh_token.v1";
export const SESSION_SNAPSHOT_KEY = "kelvoro.session_snapshot.v1";
/** What `readSessionSnapshot` reads: start-up can have the storage read them ahead. */
export const SESSION_RESTORE_KEYS: readonly string[] = [SESSION_SNAPSHOT_KEY, REFRESH_TOKEN_KEY];

/** The refresh token of a new session could not be written (the device's storage is full or refused it). */
export class SessionNotStoredError extends Error {
  constructor(cause: unknown) {
    super("the session's refresh token could not be stored", { cause });
    this.name = "SessionNotStoredError";
  }
}

export class AuthSessionStore {
  /** Listeners hear only what is published after they subscribed; nothing after `close`. */
  readonly sessionChanges = new Broadcast<AuthSession | undefined>();
  private session: AuthSession | undefined;
  private generationCount = 0;
  private closed = false;
  private knownToken: string | undefined;

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly startScreen?: StartScreenStorage,
  ) {}

  get current(): AuthSession | undefined {
    return this.session;
  }

  get generation(): number {
    return this.generationCount;
  }

  /** The refresh token this store last wrote, adopted or found at the restore; undefined when unknown. */
  get knownRefreshToken(): string | undefined {
    return this.knownToken;
  }

  /** Whether `close` ended the change stream. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Makes the session current and stores it. A non-empty refresh token is written first, and a
   * failure of that write fails the call (the session stays current, nothing is published).
   * Snapshot writes and deletes never fail it.
   */
  async setSession(session: AuthSession, refreshToken?: string): Promise<void> {
    const hasNewToken = refreshToken !== undefined && refreshToken !== "";
    const previous = this.session;
    // Replacing only the access token of the same user is not an identity change.
    if (previous?.user.id !== session.user.id || hasNewToken) this.generationCount += 1;
    this.session = session;
    rememberSecret(session.accessToken);
    rememberSecret(refreshToken);

    if (hasNewToken) {
      try {
        await this.secureStorage.write(REFRESH_TOKEN_KEY, refreshToken);
      } catch (error) {
        // A new identity that cannot be kept is not taken: the app stays as it was. A rotation of
        // the same user's token keeps the new session for as long as the app runs.
        if (this.session === session && previous?.user.id !== session.user.id) {
          this.session = previous;
          this.generationCount += 1;
        }
        throw new SessionNotStoredError(error);
      }
      this.knownToken = refreshToken;
    }

    this.markDevice(session);
    try {
      if (User.isGuest(session.user)) {
        await this.secureStorage.delete(SESSION_SNAPSHOT_KEY);
      } else {
        await this.secureStorage.write(SESSION_SNAPSHOT_KEY, JSON.stringify(AuthSession.toJson(session)));
      }
    } catch {
      // The snapshot only speeds up the next start; without it the app refreshes at start instead.
    }

    if (!this.closed && this.session === session) this.sessionChanges.emit(session);
  }

  /**
   * Signs the device out locally. Both stored keys are deleted even when the first delete fails,
   * so a sign-out never leaves a refresh token behind; the first failure is then reported.
   */
  async clear(): Promise<void> {
    const hadSession = this.session !== undefined;
    this.generationCount += 1;
    this.session = undefined;
    this.knownToken = undefined;
    this.markDevice(undefined);

    let failure: { error: unknown } | undefined;
    for (const key of [REFRESH_TOKEN_KEY, SESSION_SNAPSHOT_KEY]) {
      try {
        await this.secureStorage.delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }

    if (hadSession && this.session === undefined && !this.closed) this.sessionChanges.emit(undefined);
    if (failure !== undefined) throw failure.error;
  }

  /**
   * Deletes the stored refresh token and raises the generation, so a refresh already under way with
   * the old token stores nothing. Sign-out runs it before the guest session is stored: a guest answer
   * without a refresh token must not leave the signed-out user's token behind.
   */
  async deleteRefreshToken(): Promise<void> {
    this.generationCount += 1;
    this.knownToken = undefined;
    this.markDevice(undefined);
    await this.secureStorage.delete(REFRESH_TOKEN_KEY);
  }

  /** The stored refresh token, or undefined. */
  readRefreshToken(): Promise<string | undefined> {
    return this.secureStorage.read(REFRESH_TOKEN_KEY);
  }

  /**
   * The stored snapshot made current (without publishing), for the restore at start. A guest's
   * snapshot, one without a user id, and any storage or format failure give undefined. The refresh
   * token stored beside it becomes the known one.
   */
  async readSessionSnapshot(): Promise<AuthSession | undefined> {
    // Both at once: each is a storage read and a decryption, and the start waits for them.
    // The token is unknown when it cannot be read; a later refresh then uses whatever is stored.
    const [session, token] = await Promise.all([
      this.readStoredSession(),
      this.secureStorage.read(REFRESH_TOKEN_KEY).catch(() => undefined),
    ]);
    if (session === undefined) return undefined;
    this.session = session;
    this.generationCount += 1;
    this.knownToken = token;
    rememberSecret(session.accessToken);
    rememberSecret(token);
    // A device signed in before the hint existed gets it now.
    this.markDevice(session);
    return session;
  }

  /** The registered user's session in the stored snapshot, as another page may have left it; not made current. */
  async readStoredSession(): Promise<AuthSession | undefined> {
    try {
      const text = await this.secureStorage.read(SESSION_SNAPSHOT_KEY);
      if (text === undefined) return undefined;
      const session = AuthSession.fromJson(JSON.parse(text));
      if (User.isGuest(session.user) || session.user.id === "") return undefined;
      return session;
    } catch {
      // A corrupt or foreign snapshot is ignored; the restore refreshes instead.
      return undefined;
    }
  }

  /**
   * Takes the session and refresh token that another page stored after rotating the token:
   * nothing is written, the generation rises as for any rotation, and the session is published.
   */
  adoptStoredSession(session: AuthSession, refreshToken: string): void {
    this.generationCount += 1;
    this.session = session;
    this.knownToken = refreshToken;
    rememberSecret(session.accessToken);
    rememberSecret(refreshToken);
    this.markDevice(session);
    if (!this.closed) this.sessionChanges.emit(session);
  }

  /**
   * The page storage's mark of a kept signed-in session, and the kept home: only a registered
   * user's session keeps either, and the home only for the user it shows.
   */
  private markDevice(session: AuthSession | undefined): void {
    if (this.startScreen === undefined) return;
    const registered = session !== undefined && !User.isGuest(session.user);
    markSignedInDevice(this.startScreen, registered ? session.user.id : undefined);
  }

  /** Ends the change stream (the provider scope is going away). */
  close(): void {
    this.closed = true;
  }
}
