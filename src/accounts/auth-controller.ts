// Decides who is using the app. Its value is the current session: restored at start (or a new
// guest session), then whatever the session store publishes; a published none rebuilds it, which
// restores again. It runs the sign-in, registration, e-mail code and sign-out actions with a visible
// loading state. A failed action keeps the session on show with the failure attached and hands the
// failure to its caller, so a dialog reads its own error, never one written later by someone else.
// One restore runs at a time: rebuilds while one is under way share it.
import type { ApiClient } from "../core/api/api-client";
import { onDemand } from "../core/async/on-demand";
import type { AuthSession } from "../core/auth/auth-session";
import type { ObservableValue, ReadonlyValue, Unsubscribe } from "../core/observable";
import { type RegisteredPushToken, registeredPushToken } from "./registered-push-token";
import { restoreSessionAtStart } from "./session-lifecycle";
import type { RegisterResult } from "./sign-in-requests";

// The actions' requests come with the first action that sends one, not with the first page.
const signInRequests = onDemand(() => import("./sign-in-requests"));
const signOutSteps = onDemand(() => import("./sign-out-steps"));

/**
 * What screens see. "loading" while a restore or an action runs (the last session stays in
 * `value`); "data" with a session, where `error` is the last action's failure or undefined;
 * "error" when there is no session to show and the restore failed.
 */
export type AuthState =
  | { readonly status: "loading"; readonly value: AuthSession | undefined; readonly error: undefined }
  | { readonly status: "data"; readonly value: AuthSession; readonly error: unknown }
  | { readonly status: "error"; readonly value: undefined; readonly error: unknown };

/** The outcome of an action, handed to the one who started it. */
export type AuthActionResult =
  { readonly ok: true; readonly session: AuthSession } | { readonly ok: false; readonly error: unknown };

export type RegisterOutcome =
  { readonly ok: true; readonly result: RegisterResult } | { readonly ok: false; readonly error: unknown };

export const INITIAL_AUTH_STATE: AuthState = { status: "loading", value: undefined, error: undefined };

export interface AuthControllerOptions {
  /** The app-wide client; its session store is the one the controller follows. */
  api: ApiClient;
  /** The push token to unregister at sign-out; the app-wide one unless a test gives its own. */
  pushToken?: ObservableValue<RegisteredPushToken | undefined>;
  /** The restore at start; replaced only by tests. */
  restore?: (api: ApiClient) => Promise<AuthSession>;
}

export class AuthController implements ReadonlyValue<AuthState> {
  readonly api: ApiClient;
  private readonly pushToken: ObservableValue<RegisteredPushToken | undefined>;
  private readonly restoreAtStart: (api: ApiClient) => Promise<AuthSession>;
  private readonly listeners = new Set<(state: AuthState) => void>();

  private session: AuthSession | undefined;
  private error: unknown;
  private restoring = false;
  private runningActions = 0;
  private current: AuthState = INITIAL_AUTH_STATE;

  private storeSubscription: Unsubscribe | undefined;
  private pendingRestore: Promise<AuthSession> | undefined;
  private buildCount = 0;
  private started = false;
  private disposed = false;

  constructor(options: AuthControllerOptions) {
    this.api = options.api;
    this.pushToken = options.pushToken ?? registeredPushToken;
    this.restoreAtStart = options.restore ?? restoreSessionAtStart;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get value(): AuthState {
    return this.current;
  }

  subscribe(listener: (state: AuthState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Builds the controller once (first use); later calls give the same restore. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.build();
  }

  /**
   * Builds again: follows the store anew and restores. A restore already under way is joined, so
   * two rebuilds never start two guest sign-ins. Completes when this build's restore settled.
   */
  rebuild(): Promise<void> {
    this.started = true;
    return this.build();
  }

  private async build(): Promise<void> {
    if (this.disposed) return;
    const build = ++this.buildCount;
    this.storeSubscription?.();
    this.storeSubscription = this.api.sessionStore.sessionChanges.subscribe((session) =>
      this.onSessionPublished(session),
    );
    this.restoring = true;
    this.error = undefined;
    this.publish();

    const restore = this.sharedRestore();
    try {
      const session = await restore;
      if (this.disposed || build !== this.buildCount) return;
      this.session = session;
      this.error = undefined;
    } catch (error) {
      if (this.disposed || build !== this.buildCount) return;
      this.error = error;
    }
    this.restoring = false;
    this.publish();
  }

  private sharedRestore(): Promise<AuthSession> {
    if (this.pendingRestore !== undefined) return this.pendingRestore;
    const pending = this.restoreAtStart(this.api).finally(() => {
      if (this.pendingRestore === pending) this.pendingRestore = undefined;
    });
    this.pendingRestore = pending;
    return pending;
  }

  private onSessionPublished(session: AuthSession | undefined): void {
    if (this.disposed) return;
    if (session !== undefined) {
      this.session = session;
      this.error = undefined;
      this.publish();
      return;
    }
    // The store holds no session any more (a refused refresh, a failed sign-out): restore again.
    this.session = undefined;
    void this.rebuild();
  }

  /**
   * Runs an action that yields a session: loading meanwhile, then its session as the value, or its
   * failure attached to the session still on show. The outcome goes back to the caller as well.
   */
  async runAction(action: () => Promise<AuthSession>): Promise<AuthActionResult> {
    this.runningActions += 1;
    this.error = undefined;
    this.publish();
    try {
      const session = await action();
      this.runningActions -= 1;
      if (!this.disposed) {
        this.session = session;
        this.error = undefined;
        this.publish();
      }
      return { ok: true, session };
    } catch (error) {
      this.runningActions -= 1;
      if (!this.disposed) {
        this.error = error;
        this.publish();
      }
      return { ok: false, error };
    }
  }

  /** Signs in with e-mail and password, as typed. */
  signIn(email: string, password: string): Promise<AuthActionResult> {
    return this.runAction(async () => (await signInRequests()).signInWithPassword(this.api, email, password));
  }

  /** Confirms the e-mail with the code the user received. */
  verifyCode(code: string, email: string): Promise<AuthActionResult> {
    return this.runAction(async () => (await signInRequests()).verifyEmailCode(this.api, code, email));
  }

  /**
   * Registers an account. A result with a session makes it the value; one that only asks for the
   * e-mail to be confirmed puts the state back as it was.
   */
  async register(displayName: string, email: string, password: string): Promise<RegisterOutcome> {
    const rememberedError = this.error;
    this.runningActions += 1;
    this.error = undefined;
    this.publish();
    try {
      const { registerAccount } = await signInRequests();
      const result = await registerAccount(this.api, displayName, email, password);
      this.runningActions -= 1;
      if (!this.disposed) {
        if (result.session !== undefined) {
          this.session = result.session;
          this.error = undefined;
        } else {
          this.error = rememberedError;
        }
        this.publish();
      }
      return { ok: true, result };
    } catch (error) {
      this.runningActions -= 1;
      if (!this.disposed) {
        this.error = error;
        this.publish();
      }
      return { ok: false, error };
    }
  }

  /**
   * Unregisters the device's push token when it was registered for the user signing out (failures
   * ignored; the token is forgotten either way), then signs out and becomes a guest. Fails only
   * when the guest sign-in fails; the store is cleared then.
   */
  signOut(): Promise<AuthActionResult> {
    return this.runAction(async () => {
      const { signOutAndBecomeGuest, unregisterPushDevice } = await signOutSteps();
      const registered = this.pushToken.value;
      if (registered !== undefined) {
        if (registered.userId === this.api.currentUserId) {
          try {
            await unregisterPushDevice(this.api, registered.token);
          } catch {
            // A device left registered gets no pushes once its session is gone on the server.
          }
        }
        this.pushToken.set(undefined);
      }
      return signOutAndBecomeGuest(this.api);
    });
  }

  /** Stops following the store; late results are dropped and listeners hear nothing more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.storeSubscription?.();
    this.storeSubscription = undefined;
    this.listeners.clear();
  }

  private publish(): void {
    const next = this.stateNow();
    const previous = this.current;
    if (next.status === previous.status && next.value === previous.value && next.error === previous.error)
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private stateNow(): AuthState {
    if (this.restoring || this.runningActions > 0)
      return { status: "loading", value: this.session, error: undefined };
    if (this.session !== undefined) return { status: "data", value: this.session, error: this.error };
    if (this.error !== undefined) return { status: "error", value: undefined, error: this.error };
    return INITIAL_AUTH_STATE;
  }
}
