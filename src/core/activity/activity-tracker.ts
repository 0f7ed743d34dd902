// Tells the service that a registered user is active: a bodiless POST "/v1/me/activity" after the
// first frame, every 30 s, on resume and when another user signs in — only for a user who is not a
// guest, only in the foreground or while in a voice room, and never two at once.
import { runDetached } from "../async/detached";
import type { Unsubscribe } from "../observable";
import type { AppLifecycle, AppLifecycleState } from "../platform";

export const ACTIVITY_INTERVAL_MS = 30_000;

/** One heartbeat: no query, no body, no idempotency key; authenticated with the usual refresh. */
export function postActivityHeartbeat(client: {
  request(req: { method: "POST"; path: string }): Promise<unknown>;
}): Promise<unknown> {
  return client.request({ method: "POST", path: "/v1/me/activity" });
}

/** The part of a session the heartbeat looks at. */
export interface ActivitySession {
  user: { id: string; kind: string };
}

export interface ActivityTrackerDeps {
  lifecycle: AppLifecycle;
  /** The session provider's current value; undefined while loading, failed or signed out. */
  currentSession: () => ActivitySession | undefined;
  /** Follows the session provider's values. */
  subscribeSession: (listener: (session: ActivitySession | undefined) => void) => Unsubscribe;
  /** Group ids with an active voice connection on this device. */
  activeVoiceRooms: () => ReadonlySet<string>;
  post: () => Promise<unknown>;
  onResume: () => Promise<void>;
  setInterval: (callback: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  afterFirstFrame: (callback: () => void) => void;
}

export class ActivityTracker {
  private lifecycleState: AppLifecycleState;
  private posting = false;
  private shown = false;
  private timer: unknown;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps: ActivityTrackerDeps) {
    this.lifecycleState = deps.lifecycle.value ?? "resumed";
  }

  start(): void {
    this.shown = true;
    this.subscriptions.push(
      this.deps.lifecycle.subscribe((state) => {
        this.lifecycleState = state;
        if (state === "resumed") {
          runDetached("resume recovery", this.deps.onResume());
          this.reportActivity();
        }
      }),
    );
    let previousUserId = this.deps.currentSession()?.user.id;
    this.subscriptions.push(
      this.deps.subscribeSession((session) => {
        const changed = session !== undefined && session.user.id !== previousUserId;
        previousUserId = session?.user.id;
        if (changed) this.reportActivity(session);
      }),
    );
    this.timer = this.deps.setInterval(() => this.reportActivity(), ACTIVITY_INTERVAL_MS);
    this.deps.afterFirstFrame(() => this.reportActivity());
  }

  dispose(): void {
    this.shown = false;
    this.deps.clearInterval(this.timer);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  reportActivity(session?: ActivitySession): void {
    if (!this.shown || this.posting) return;
    const current = session ?? this.deps.currentSession();
    if (!current || current.user.kind === "guest") return;
    const foreground = this.lifecycleState === "resumed" || this.lifecycleState === "inactive";
    if (!foreground && this.deps.activeVoiceRooms().size === 0) return;
    this.posting = true;
    this.deps
      .post()
      .catch(() => {
        // A missed heartbeat is made up by the next tick.
      })
      .finally(() => {
        this.posting = false;
      });
  }
}
