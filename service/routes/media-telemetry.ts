// POST "/v1/groups/<id>/media/telemetry": the media diagnostics of voice rooms, streams and remote
// play, taken from any signed-in caller and kept in order for tests (`mediaTelemetryOf`).
import type { ServiceApp } from "../app";
import { bearerUser, unauthenticated } from "./auth";

const STATE_KEY = "media-telemetry";

export function mediaTelemetryOf(app: ServiceApp): Array<{ groupId: string; body: unknown }> {
  const existing = app.state.get(STATE_KEY) as Array<{ groupId: string; body: unknown }> | undefined;
  if (existing) return existing;
  const created: Array<{ groupId: string; body: unknown }> = [];
  app.state.set(STATE_KEY, created);
  return created;
}

export function registerMediaTelemetryRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:groupId/media/telemetry", (req) => {
    if (!bearerUser(app, req)) return unauthenticated();
    mediaTelemetryOf(app).push({ groupId: req.params.groupId ?? "", body: req.json });
    return { status: 204 };
  });
}
