// The signed-in devices of the user's account. Not cached offline: a stale list could offer to
// end a session that no longer exists.

import { apiPath } from "../api/api-path";
import { DeviceSession } from "../models/device-session";
import { type EndpointClient, readItems } from "./endpoint-support";

/** Every device in server order; unlike the other lists, an answer without "items" fails. */
export async function fetchDevices(api: EndpointClient): Promise<DeviceSession[]> {
  const answer = await api.request({ method: "GET", path: "/v1/me/devices" });
  return readItems(answer, DeviceSession.fromJson, "devices", { required: true });
}

export async function endDeviceSession(api: EndpointClient, deviceId: string): Promise<void> {
  await api.request({ method: "DELETE", path: apiPath`/v1/me/devices/${deviceId}` });
}

/** Ends every session of the account except this device's. */
export async function endOtherSessions(api: EndpointClient): Promise<void> {
  await api.request({ method: "POST", path: "/v1/me/devices/terminate-others" });
}
