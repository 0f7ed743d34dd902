// One run of a media session (a voice room, a publication, a viewer, a camera start, a remote-play
// event, a stream-room exit): every event it logs carries its kind and a session id of its own, so
// the service and the device's media log can follow the run. A new run makes a new log.
import { MediaTelemetry, type MediaTelemetryDeps, type TelemetryClient } from "./media-telemetry";

export type SessionKind = "voice" | "publisher" | "viewer" | "camera" | "remote" | "room";

export interface SessionEventLogDeps {
  randomUUID: () => string;
  /** The telemetry's sinks; the app's own when not given. */
  telemetry?: MediaTelemetryDeps;
}

const defaultDeps: SessionEventLogDeps = { randomUUID: () => crypto.randomUUID() };

export class SessionEventLog {
  readonly mediaSession: string;
  private readonly telemetry: MediaTelemetry;

  constructor(
    readonly apiClient: TelemetryClient,
    readonly groupId: string,
    readonly kind: SessionKind,
    deps: SessionEventLogDeps = defaultDeps,
  ) {
    this.mediaSession = deps.randomUUID();
    this.telemetry = new MediaTelemetry(apiClient, groupId, kind, this.mediaSession, deps.telemetry);
  }

  /** Records one event; never fails and never waits. */
  log(event: string, details = ""): void {
    try {
      this.telemetry.log(event, details);
    } catch {
      // A broken sink only loses this entry; the session goes on.
    }
  }
}
