// Media sessions (voice, publisher, viewer, camera, remote, room) report what happens to them
// through MediaTelemetry: each event is printed, appended to the client media log and, while
// there is a session, posted to the group's telemetry path. Nothing here waits or fails towards
// the caller, and every sink redacts secrets itself.
import { apiPath } from "../api/api-path";
import { runDetached } from "../async/detached";
import { CLIENT_PLATFORM, CLIENT_VERSION } from "../client-build";
import { OpfsLogFiles } from "./log-files";
import { MediaLog } from "./media-log";
import { redactSecrets } from "./redact-secrets";

export { CLIENT_PLATFORM, CLIENT_VERSION } from "../client-build";

export const TELEMETRY_DETAILS_MAX_UNITS = 700;

/** What telemetry needs of the REST client: a request entry and whether a session exists. */
export interface TelemetryClient {
  request(req: {
    method: "POST";
    path: string;
    json: unknown;
    retryOnUnauthenticated: boolean;
  }): Promise<unknown>;
  readonly sessionStore: { readonly current: unknown };
}

export interface MediaEventRecord {
  component: string;
  event: string;
  mediaSession: string;
  clientTime: string;
  platform: string;
  details: string;
}

export interface MediaTelemetryDeps {
  now: () => Date;
  print: (text: string) => void;
  log: MediaLog | undefined;
}

let sharedLog: MediaLog | undefined;

/** Replaces the app-wide media log (tests and tools put it in a folder of their own). */
export function installMediaLog(log: MediaLog | undefined): void {
  sharedLog = log;
}

/** The app-wide media log: the one installed, else one in the origin-private file system, made on
 * first use. Where the browser has no such file system its lines are dropped, as a full disk's are. */
export function appMediaLog(): MediaLog {
  sharedLog ??= new MediaLog(new OpfsLogFiles());
  return sharedLog;
}

const defaultDeps = (): MediaTelemetryDeps => ({
  now: () => new Date(),
  print: (text) => console.debug(text),
  log: appMediaLog(),
});

export async function postMediaTelemetry(
  client: TelemetryClient,
  groupId: string,
  record: MediaEventRecord,
): Promise<unknown> {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) body[key] = redactSecrets(value);
  return client.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/media/telemetry`,
    json: body,
    retryOnUnauthenticated: false,
  });
}

export class MediaTelemetry {
  constructor(
    readonly client: TelemetryClient,
    readonly groupId: string,
    readonly component: string,
    readonly mediaSession: string,
    private readonly deps: MediaTelemetryDeps = defaultDeps(),
  ) {}

  log(event: string, details?: string): void {
    let safeDetails = redactSecrets(details ?? "");
    if (safeDetails.length > TELEMETRY_DETAILS_MAX_UNITS) {
      safeDetails = safeDetails.slice(0, TELEMETRY_DETAILS_MAX_UNITS);
    }
    const record: MediaEventRecord = {
      component: this.component,
      event,
      mediaSession: this.mediaSession,
      clientTime: this.deps.now().toISOString(),
      platform: CLIENT_PLATFORM,
      details: safeDetails,
    };
    const line = JSON.stringify({ ...record, groupId: this.groupId, version: CLIENT_VERSION });
    this.deps.print(`[media] ${redactSecrets(line)}`);
    void this.deps.log?.append(line);
    if (this.client.sessionStore.current) {
      runDetached(
        "media telemetry post",
        postMediaTelemetry(this.client, this.groupId, record).catch(() => {
          // A lost telemetry event is not worth reporting.
        }),
      );
    }
  }
}
