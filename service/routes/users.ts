// GET "/v1/users/search": registered people whose display name or e-mail holds the query (case
// does not matter), at most "limit" of them (20 when not given, never above 50). Only a signed-in
// caller may search.
import { apiError, type ServiceApp } from "../app";
import { authState, bearerUser, unauthenticated, userJson } from "./auth";

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

function readLimit(text: string | null): number | undefined {
  if (text === null) return DEFAULT_LIMIT;
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : undefined;
}

export function registerUserRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/users/search", (req) => {
    if (!bearerUser(app, req)) return unauthenticated();
    const query = (req.query.get("query") ?? "").trim().toLowerCase();
    const limit = readLimit(req.query.get("limit"));
    if (limit === undefined) return apiError(400, "INVALID_ARGUMENT", "محدودهٔ جستوجو نامعتبر است.");
    if (query === "") return { json: { items: [] } };
    const items = [...authState(app).users.values()]
      .filter((user) => user.kind !== "guest")
      .filter(
        (user) =>
          user.displayName.toLowerCase().includes(query) || (user.email ?? "").toLowerCase().includes(query),
      )
      .slice(0, limit)
      .map(userJson);
    return { json: { items } };
  });
}
