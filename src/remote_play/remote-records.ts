// The records of remote play as the service sends them: this device's registration, a connection
// request or running session, and the media-server grant of a session. A required field that is
// missing or of the wrong type fails the whole read with `JsonFormatError`.
import {
  JsonFormatError,
  type JsonObject,
  jsonInt,
  jsonValue,
  requireJsonObject,
} from "../core/json/json-readers";

/** "desktop" (remote control of the computer) or "gamepad" (an extra pad of a game); a newer
 * server's other modes are kept as they came, so a check against the asked mode refuses them. */
export type RemoteMode = "desktop" | "gamepad" | (string & {});

function requiredText(json: JsonObject, key: string, what: string): string {
  const value = jsonValue(json, key);
  if (typeof value !== "string") throw new JsonFormatError(`${what}: "${key}" must be text`);
  return value;
}

/** An absent or null "mode" is remote control of the computer. */
function readMode(json: JsonObject): RemoteMode {
  const value = jsonValue(json, "mode");
  return typeof value === "string" && value !== "" ? value : "desktop";
}

/** This device's registration. */
export class RemoteDeviceRegistration {
  constructor(
    readonly code: string,
    readonly hostEnabled: boolean,
  ) {}

  static fromJson(answer: unknown): RemoteDeviceRegistration {
    const json = requireJsonObject(answer, "remote device");
    requiredText(json, "deviceId", "remote device");
    requiredText(json, "name", "remote device");
    return new RemoteDeviceRegistration(
      requiredText(json, "code", "remote device"),
      jsonValue(json, "hostEnabled") === true,
    );
  }

  /** The code in three groups of three, as the user reads it out: "123 456 789". */
  get groupedCode(): string {
    return formatDeviceCode(this.code);
  }
}

export function formatDeviceCode(code: string): string {
  if (code.length <= 3) return code;
  if (code.length <= 6) return `${code.slice(0, 3)} ${code.slice(3)}`;
  return `${code.slice(0, 3)} ${code.slice(3, 6)} ${code.slice(6)}`;
}

const LIVE_STATUSES: ReadonlySet<string> = new Set(["pending", "approved"]);

/** A connection request and, once approved, the running session. */
export class RemoteSession {
  constructor(
    readonly id: string,
    readonly hostDeviceId: string,
    readonly controllerDeviceId: string,
    readonly hostName: string,
    readonly controllerName: string,
    readonly controllerPlatform: string,
    readonly status: string,
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly mode: RemoteMode,
  ) {}

  static fromJson(answer: unknown): RemoteSession {
    const what = "remote session";
    const json = requireJsonObject(answer, what);
    return new RemoteSession(
      requiredText(json, "id", what),
      requiredText(json, "hostDeviceId", what),
      requiredText(json, "controllerDeviceId", what),
      requiredText(json, "hostName", what),
      requiredText(json, "controllerName", what),
      requiredText(json, "controllerPlatform", what),
      requiredText(json, "status", what),
      // A pending request has no size yet: absent or null reads 0, other numbers are truncated.
      jsonInt(json, "screenWidth"),
      jsonInt(json, "screenHeight"),
      readMode(json),
    );
  }

  /** "pending" and "approved" are live; every other status is the end of the request. */
  get isLive(): boolean {
    return LIVE_STATUSES.has(this.status);
  }

  get isTerminal(): boolean {
    return !this.isLive;
  }

  /** The controller's kind of device as the host's owner reads it. */
  get controllerPlatformLabel(): string {
    return this.controllerPlatform === "android" ? "گوشی" : "ویندوز";
  }

  /** Width over height of the shared screen, or undefined while the size is not known. */
  get aspectRatio(): number | undefined {
    return this.screenWidth > 0 && this.screenHeight > 0 ? this.screenWidth / this.screenHeight : undefined;
  }
}

/** The media-server access of one side of a session. */
export class RemoteConnectionGrant {
  constructor(
    readonly url: string,
    readonly token: string,
    readonly peerIdentity: string,
    readonly mode: RemoteMode,
    readonly isHost: boolean,
  ) {}

  static fromJson(answer: unknown): RemoteConnectionGrant {
    const what = "remote grant";
    const json = requireJsonObject(answer, what);
    requiredText(json, "identity", what);
    return new RemoteConnectionGrant(
      requiredText(json, "url", what),
      requiredText(json, "token", what),
      requiredText(json, "peerIdentity", what),
      readMode(json),
      jsonValue(json, "role") === "host",
    );
  }
}
