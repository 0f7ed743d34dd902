// Push devices of the stand-in: the push tokens each user registered, kept in `app.state`.
import { apiError, type ServiceApp, type ServiceRequest } from "../app";
import { bearerUser, unauthenticated } from "./auth";

const STATE_KEY = "push-devices";

/** User id → registered push tokens. */
export function pushDevices(app: ServiceApp): Map<string, Set<string>> {
  const existing = app.state.get(STATE_KEY) as Map<string, Set<string>> | undefined;
  if (existing) return existing;
  const created = new Map<string, Set<string>>();
  app.state.set(STATE_KEY, created);
  return created;
}

function tokenOf(req: ServiceRequest): string | undefined {
  const body = req.json;
  if (typeof body !== "object" || body === null) return undefined;
  const token = (body as Record<string, unknown>).token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

export function registerPushDeviceRoutes(app: ServiceApp): void {
  app.on("PUT", "/v1/me/push-devices", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    const token = tokenOf(req);
    if (token === undefined) return apiError(400, "INVALID_ARGUMENT", "توکن دستگاه لازم است.");
    const devices = pushDevices(app);
    const tokens = devices.get(user.id) ?? new Set<string>();
    tokens.add(token);
    devices.set(user.id, tokens);
    return { status: 204 };
  });

  app.on("DELETE", "/v1/me/push-devices", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    const token = tokenOf(req);
    if (token === undefined) return apiError(400, "INVALID_ARGUMENT", "توکن دستگاه لازم است.");
    pushDevices(app).get(user.id)?.delete(token);
    return { status: 204 };
  });
}
