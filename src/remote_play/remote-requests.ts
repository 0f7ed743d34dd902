// The REST calls of remote play under "/v1/remote/": registering this device, the heartbeat,
// requests by the other device's code, decisions, media-server tickets and ends. Each is one
// request through the app's client; failures reach the caller as `ApiException`.
import { apiPath } from "../core/api/api-path";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { newTimeOrderedId } from "../core/ids/time-ordered-id";
import { jsonArray, jsonValue, requireJsonObject } from "../core/json/json-readers";
import {
  RemoteConnectionGrant,
  RemoteDeviceRegistration,
  type RemoteMode,
  RemoteSession,
} from "./remote-records";

/** Every write carries its own idempotency key. */
function post(api: EndpointClient, path: string, json: unknown): Promise<unknown> {
  return api.request({ method: "POST", path, json, idempotencyKey: newTimeOrderedId() });
}

export interface DeviceRegistrationBody {
  deviceId: string;
  platform: string;
  hostEnabled: boolean;
  /** The host's password; empty on a device that may not host. */
  password: string;
}

export async function registerRemoteDevice(
  api: EndpointClient,
  body: DeviceRegistrationBody,
): Promise<RemoteDeviceRegistration> {
  const answer = await post(api, "/v1/remote/devices", body);
  return RemoteDeviceRegistration.fromJson(answer);
}

export interface RemoteHeartbeat {
  device: RemoteDeviceRegistration;
  sessions: RemoteSession[];
}

export async function sendRemoteHeartbeat(api: EndpointClient, deviceId: string): Promise<RemoteHeartbeat> {
  const answer = requireJsonObject(
    await post(api, apiPath`/v1/remote/devices/${deviceId}/heartbeat`, {}),
    "remote heartbeat",
  );
  return {
    device: RemoteDeviceRegistration.fromJson(jsonValue(answer, "device")),
    sessions: jsonArray(answer, "sessions").map(RemoteSession.fromJson),
  };
}

/** Asks the device with that code for a session; "mode" is sent only when it is not "desktop". */
export async function requestRemoteConnection(
  api: EndpointClient,
  request: { deviceId: string; code: string; password: string; mode: RemoteMode },
): Promise<RemoteSession> {
  const { mode, ...rest } = request;
  const json = mode === "desktop" ? rest : { ...rest, mode };
  return RemoteSession.fromJson(await post(api, "/v1/remote/requests", json));
}

export async function fetchRemoteSession(api: EndpointClient, sessionId: string): Promise<RemoteSession> {
  return RemoteSession.fromJson(
    await api.request({ method: "GET", path: apiPath`/v1/remote/sessions/${sessionId}` }),
  );
}

export async function decideRemoteSession(
  api: EndpointClient,
  sessionId: string,
  decision: { deviceId: string; accept: boolean; screenWidth: number; screenHeight: number },
): Promise<RemoteSession> {
  const json = {
    deviceId: decision.deviceId,
    accept: decision.accept,
    screenWidth: decision.accept ? Math.trunc(decision.screenWidth) : 0,
    screenHeight: decision.accept ? Math.trunc(decision.screenHeight) : 0,
  };
  const answer = await post(api, apiPath`/v1/remote/sessions/${sessionId}/decision`, json);
  return RemoteSession.fromJson(answer);
}

export async function fetchRemoteTicket(
  api: EndpointClient,
  sessionId: string,
  deviceId: string,
): Promise<RemoteConnectionGrant> {
  const answer = await post(api, apiPath`/v1/remote/sessions/${sessionId}/ticket`, { deviceId });
  return RemoteConnectionGrant.fromJson(answer);
}

export async function endRemoteSession(api: EndpointClient, sessionId: string): Promise<void> {
  await post(api, apiPath`/v1/remote/sessions/${sessionId}/end`, {});
}
