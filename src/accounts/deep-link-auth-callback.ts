// The receiver of the Google sign-in's return link "ir.kelvoro://auth/callback", delivered over
// "ir.kelvoro/links": while the app runs as "link" calls, and the link that launched the app through
// "consumeInitialLink". A link is acted on only when its "state" belongs to an attempt this app
// started (see GoogleAuthAttempts); any other is ignored, so a forged link signs nobody in. A code
// is exchanged here, so the session reaches the app through the session store even when no sign-in
// waits for it any more (the app was restarted by the link, or this is the web page coming back).
import type { ApiClient } from "../core/api/api-client";
import { ApiException } from "../core/api/api-exception";
import type { AuthSession } from "../core/auth/auth-session";
import { Broadcast } from "../core/observable";
import { LINKS_CHANNEL } from "../core/platform/browser-app-links";
import { isNotImplemented, type PlatformChannels, PlatformError } from "../core/platform/platform-channel";
import type { GoogleAuthAttempts } from "./google-auth-attempts";
import { exchangeGoogleCode, googleAuthFailed, googleCallbackError } from "./google-auth-requests";

/** What the app does with the outcome of the launch link, which no sign-in waits for. */
export interface LaunchLinkOutcomes {
  /** The launch link carried an error code (the app shows the Google outcome page). */
  onError?: (code: string) => void;
  /** A "link" attempt finished at launch. */
  onLinked?: () => void;
}

/** The three streams a waiting sign-in listens to. */
export interface AuthCallbackStreams {
  readonly sessions: Broadcast<AuthSession>;
  readonly errors: Broadcast<ApiException>;
  readonly started: Broadcast<void>;
}

function parseUri(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class DeepLinkAuthCallback implements AuthCallbackStreams {
  readonly sessions = new Broadcast<AuthSession>();
  readonly errors = new Broadcast<ApiException>();
  readonly started = new Broadcast<void>();
  private listening = false;
  private closed = false;
  private startedOnce = false;

  constructor(
    private readonly api: ApiClient,
    private readonly channels: PlatformChannels,
    private readonly attempts: GoogleAuthAttempts,
    private readonly launch: LaunchLinkOutcomes = {},
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens for links and takes the launch link; runs once. */
  async start(): Promise<void> {
    if (this.startedOnce || this.closed) return;
    this.startedOnce = true;
    this.listening = true;
    const channel = this.channels.channel(LINKS_CHANNEL);
    channel.setIncomingHandler((method, args) => {
      if (method === "link" && typeof args === "string") return this.handle(args);
      return undefined;
    });
    let initial: unknown;
    try {
      initial = await channel.invoke("consumeInitialLink");
    } catch (error) {
      // The platform reporting no launch link (or no such method) is not a failure of the app.
      if (error instanceof PlatformError || isNotImplemented(error)) return;
      throw error;
    }
    if (typeof initial === "string") await this.handle(initial, true);
  }

  /** Acts on a return link; anything but a callback of this app's own attempt is ignored. */
  async handle(text: string | undefined, atLaunch = false): Promise<void> {
    if (this.closed || text === undefined) return;
    const uri = parseUri(text);
    if (
      uri === undefined ||
      uri.protocol !== "ir.kelvoro:" ||
      uri.host !== "auth" ||
      uri.pathname !== "/callback"
    )
      return;
    const error = uri.searchParams.get("error") ?? "";
    const code = uri.searchParams.get("code") ?? "";
    if (error === "" && code === "") return;
    const attempt = await this.attempts.take(uri.searchParams.get("state") ?? undefined);
    if (attempt === undefined || this.closed) return;

    if (error !== "") {
      this.started.emit();
      this.errors.emit(googleCallbackError(error));
      if (atLaunch) this.launch.onError?.(error);
      return;
    }
    this.started.emit();
    let session: AuthSession;
    try {
      session = await exchangeGoogleCode(this.api, code, attempt.verifier);
    } catch (failure) {
      if (!this.closed) this.errors.emit(failure instanceof ApiException ? failure : googleAuthFailed());
      return;
    }
    if (this.closed) return;
    this.sessions.emit(session);
    if (atLaunch && attempt.intent === "link") this.launch.onLinked?.();
  }

  /** Stops listening; the streams say nothing more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.listening) this.channels.channel(LINKS_CHANNEL).setIncomingHandler(undefined);
    this.listening = false;
  }
}
