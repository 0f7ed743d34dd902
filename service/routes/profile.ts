// The signed-in user's own record and profile: GET and PATCH "/v1/me" (display name of 2 to 40
// characters, bio of at most 200), GET and PUT "/v1/me/profile-options", and GET
// "/v1/me/stream-insights" (what a test seeds for the user, else nothing streamed). Guests have no
// profile to change or read.
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { bearerUser, ownUserJson, type StandInUser, unauthenticated } from "./auth";
import { characters, checkedProfileOptions, defaultProfileOptions } from "./profile-options-record";

/**
 * Both name limits apply to graphemes after trimming. The refusal text in the PATCH handler spells
 * out 2 and 40 itself, so a change here needs a change there.
 */
export const DISPLAY_NAME_MIN = 2;
export const DISPLAY_NAME_MAX = 40;
export const BIO_MAX = 200;

function invalid(message: string): ServiceReply {
  return apiError(400, "INVALID_ARGUMENT", message);
}

function guestRefused(): ServiceReply {
  return apiError(403, "FORBIDDEN", "این کار برای حساب مهمان ممکن نیست.");
}

/** The caller when signed in with an account, else the reply that refuses the request. */
export function accountUser(app: ServiceApp, req: ServiceRequest): StandInUser | ServiceReply {
  // A missing user gets the unauthenticated reply and a guest a 403. Callers must pass the result
  // through isReply before using it as a user.
  const user = bearerUser(app, req);
  if (user === undefined) return unauthenticated();
  if (user.kind === "guest") return guestRefused();
  return user;
}

/**
 * Tells the two apart by the `id` key, which a user record has; a reply with a top-level `id`
 * would be mistaken for a user.
 */
export const isReply = (value: StandInUser | ServiceReply): value is ServiceReply => !("id" in value);

const STREAM_INSIGHTS_STATE = "profile.streamInsights";

export interface StreamInsightsJson {
  seconds?: unknown;
  sessions?: unknown;
  views?: unknown;
  likes?: unknown;
}

/**
 * Creates the map on first use and stores it in `app.state`, so seeding and the route share one
 * map per app, whichever runs first.
 */
function streamInsightsState(app: ServiceApp): Map<string, StreamInsightsJson> {
  let insights = app.state.get(STREAM_INSIGHTS_STATE) as Map<string, StreamInsightsJson> | undefined;
  if (!insights) {
    insights = new Map();
    app.state.set(STREAM_INSIGHTS_STATE, insights);
  }
  return insights;
}

/** What "/v1/me/stream-insights" answers the user from now on, as it is given. */
export function seedStreamInsights(app: ServiceApp, userId: string, insights: StreamInsightsJson): void {
  streamInsightsState(app).set(userId, insights);
}

export function registerProfileRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/me", (req) => {
    // Uses bearerUser rather than accountUser, so a guest can read this record too.
    const user = bearerUser(app, req);
    return user === undefined ? unauthenticated() : { json: ownUserJson(user) };
  });

  app.on("PATCH", "/v1/me", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    // A missing or non-object body counts as an empty one: nothing changes and the current record
    // is answered.
    const body =
      typeof req.json === "object" && req.json !== null ? (req.json as Record<string, unknown>) : {};
    const { displayName, bio } = body;
    if (displayName !== undefined) {
      if (typeof displayName !== "string") return invalid("نام نمایشی نامعتبر است.");
      const length = characters(displayName.trim());
      if (length < DISPLAY_NAME_MIN || length > DISPLAY_NAME_MAX) {
        return invalid("نام نمایشی باید بین ۲ تا ۴۰ نویسه باشد.");
      }
    }
    if (bio !== undefined && (typeof bio !== "string" || characters(bio.trim()) > BIO_MAX)) {
      return invalid("بیوگرافی حداکثر ۲۰۰ نویسه است.");
    }
    // Both fields are checked before either is written, so a refused bio leaves the name
    // untouched. An omitted field keeps its value, unlike in the PUT of the options.
    if (typeof displayName === "string") user.displayName = displayName.trim();
    if (typeof bio === "string") user.bio = bio.trim();
    return { json: ownUserJson(user) };
  });

  app.on("GET", "/v1/me/profile-options", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    // Nothing is stored by this read; a user without saved options gets freshly built defaults.
    return { json: user.profileOptions ?? defaultProfileOptions() };
  });

  app.on("GET", "/v1/me/stream-insights", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    return { json: streamInsightsState(app).get(user.id) ?? { seconds: 0, sessions: 0, views: 0, likes: 0 } };
  });

  app.on("PUT", "/v1/me/profile-options", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    const options = checkedProfileOptions(req.json);
    // A string is the name of the refused part. The reply does not pass it on, and the user's
    // earlier options remain as they were.
    if (typeof options === "string") return invalid("تنظیمات پروفایل نامعتبر است.");
    // Replaces the whole record, so options left out of the body return to their defaults.
    user.profileOptions = options;
    return { json: options };
  });
}
