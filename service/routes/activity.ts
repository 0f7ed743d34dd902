// POST "/v1/me/activity": a signed-in user's heartbeat, counted per user for tests.
import type { ServiceApp } from "../app";
import { bearerUser, unauthenticated } from "./auth";

/**
 * Creates the map on first use and returns that same map afterwards, so a test holding it sees
 * later heartbeats.
 */
export function activityCounts(app: ServiceApp): Map<string, number> {
  let counts = app.state.get("activity") as Map<string, number> | undefined;
  if (!counts) {
    counts = new Map();
    app.state.set("activity", counts);
  }
  return counts;
}

export function registerActivityRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/me/activity", (req) => {
    const user = bearerUser(app, req);
    // Checked before counting, so a request without a signed-in user leaves the counts unchanged.
    if (!user) return unauthenticated();
    const counts = activityCounts(app);
    counts.set(user.id, (counts.get(user.id) ?? 0) + 1);
    return { status: 204 };
  });
}
