// Google sign-in on the stand-in, with a settable Google identity in place of Google itself. The
// start address checks where it may send the browser back ("http://127.0.0.1:<port>/callback",
// "ir.kelvoro://auth/callback" or an app page allowed with `allowGoogleReturnPage`) and redirects
// there with a one-time code and the attempt's "state" (or an error). A code works once, for
// 60 s, and only with the verifier of the attempt's S256 challenge. A Google identity whose e-mail
// belongs to a password account that has not linked it gets "IDENTITY_LINK_REQUIRED"; linking
// takes a ticket that the signed-in user gets by proving the password.
// Switches for tests: `setGoogleIdentity`, `setGoogleEchoesState` (a service that does not echo it).
import { createHash, randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceRequest } from "../app";
import { accounts, authState, bearerUser, createUser, issueSession, unauthenticated } from "./auth";

/**
 * In milliseconds, added to `Date.now()` when the code is made. The exchange refuses at `expiresAt
 * <= now`, so a code made at 1,000 expires at 61,000: it passes at 60,999 and fails at 61,000.
 */
export const GOOGLE_CODE_LIFETIME_MS = 60_000;
export const LINK_TICKET_LIFETIME_MS = 300_000;

export interface GoogleIdentity {
  sub: string;
  email: string;
  displayName: string;
}

/**
 * Entries stay in the map after the exchange and are only marked `used`, so a replayed code is
 * still found there and refused.
 */
interface GoogleCode {
  readonly userId: string;
  readonly challenge: string | undefined;
  readonly expiresAt: number;
  used: boolean;
}

interface GoogleState {
  identity: GoogleIdentity;
  echoState: boolean;
  readonly returnPages: Set<string>;
  /** Google subject → user id. */
  readonly linked: Map<string, string>;
  readonly codes: Map<string, GoogleCode>;
  readonly tickets: Map<string, { userId: string; expiresAt: number }>;
}

const STATE_KEY = "google-auth";

/**
 * Made on first use and kept in `app.state`, so each app has its own identity, links, codes and
 * tickets. Callers get the same object each time and change it in place.
 */
function googleState(app: ServiceApp): GoogleState {
  const existing = app.state.get(STATE_KEY) as GoogleState | undefined;
  if (existing) return existing;
  const created: GoogleState = {
    identity: { sub: "google-1", email: "google.user@example.com", displayName: "کاربر گوگل" },
    echoState: true,
    returnPages: new Set(),
    linked: new Map(),
    codes: new Map(),
    tickets: new Map(),
  };
  app.state.set(STATE_KEY, created);
  return created;
}

/**
 * Applies to later calls of the start route. Links are kept by `sub`, so switching to another
 * identity and back finds the earlier link again.
 */
export function setGoogleIdentity(app: ServiceApp, identity: GoogleIdentity): void {
  googleState(app).identity = identity;
}

export function setGoogleEchoesState(app: ServiceApp, echo: boolean): void {
  googleState(app).echoState = echo;
}

/** The app served at this origin may be the return page ("<origin>/#/callback"). */
export function allowGoogleReturnPage(app: ServiceApp, appOrigin: string): void {
  // Only the origin is kept, so a path or trailing slash in `appOrigin` makes no difference; a
  // string that is not an absolute URL throws here.
  googleState(app).returnPages.add(new URL(appOrigin).origin);
}

/** The codes handed out, for tests that replay one. */
export function googleCodes(app: ServiceApp): ReadonlyMap<string, { userId: string; used: boolean }> {
  // This is the live map, not a snapshot: an entry turns to `used: true` once its code is
  // exchanged.
  return googleState(app).codes;
}

/**
 * 24 random bytes give 32 base64url characters with no padding, which need no escaping in a query.
 */
const newSecret = () => randomBytes(24).toString("base64url");

function allowedReturnTo(app: ServiceApp, returnTo: string): URL | undefined {
  if (returnTo === "ir.kelvoro://auth/callback") return new URL(returnTo);
  let url: URL;
  try {
    // Throws for a relative or empty address, so a missing `return_to` ends as `undefined` too.
    url = new URL(returnTo);
  } catch {
    return undefined;
  }
  // With no query of its own, the address carries back only the parameters that the start route
  // sets.
  if (url.search !== "" || url.username !== "" || url.password !== "") return undefined;
  if (
    url.protocol === "http:" &&
    url.hostname === "127.0.0.1" &&
    url.port !== "" &&
    url.pathname === "/callback"
  )
    return url.hash === "" ? url : undefined;
  // The route is in the hash, and `searchParams` writes before it, so the browser lands on
  // "<origin>/?code=...#/callback".
  const page =
    googleState(app).returnPages.has(url.origin) && url.pathname === "/" && url.hash === "#/callback";
  return page ? url : undefined;
}

type Outcome = { userId: string } | { error: string };

/**
 * Not a plain lookup: it may use up a ticket, store a link or create a user, so call it once per
 * attempt and only after the return address is accepted.
 */
function resolveUser(app: ServiceApp, req: ServiceRequest): Outcome {
  const state = googleState(app);
  const identity = state.identity;
  const linkedUser = state.linked.get(identity.sub);
  if (req.query.get("intent") === "link") {
    const ticket = state.tickets.get(req.query.get("link_ticket") ?? "");
    // Deleted before the checks, so a ticket is spent by its first attempt even when that attempt
    // ends in an error.
    state.tickets.delete(req.query.get("link_ticket") ?? "");
    if (ticket === undefined || ticket.expiresAt <= Date.now()) return { error: "LINK_TICKET_INVALID" };
    // Linking again to the same user passes and gives a new code; only a link to another user is
    // refused.
    if (linkedUser !== undefined && linkedUser !== ticket.userId) return { error: "GOOGLE_ALREADY_LINKED" };
    state.linked.set(identity.sub, ticket.userId);
    return { userId: ticket.userId };
  }
  // Comes before the e-mail check, or a password account that has already linked Google would be
  // asked to link again.
  if (linkedUser !== undefined) return { userId: linkedUser };
  if (accounts(app).has(identity.email.toLowerCase())) return { error: "IDENTITY_LINK_REQUIRED" };
  const user = createUser(app, {
    kind: "registered",
    displayName: identity.displayName,
    email: identity.email,
    emailVerifiedAt: new Date().toISOString(),
  });
  // From now on this `sub` finds the user by the link, even if the identity's e-mail changes.
  state.linked.set(identity.sub, user.id);
  return { userId: user.id };
}

function body(req: ServiceRequest): Record<string, unknown> {
  return typeof req.json === "object" && req.json !== null ? (req.json as Record<string, unknown>) : {};
}

export function registerGoogleAuthRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/auth/google/start", (req) => {
    // A refused address gets a direct 400, since there is no accepted page to redirect the error
    // to.
    const returnTo = allowedReturnTo(app, req.query.get("return_to") ?? "");
    if (returnTo === undefined || req.query.get("mode") !== "native") {
      return apiError(400, "INVALID_RETURN_TO", "نشانی بازگشت ورود با Google پذیرفته نیست.");
    }
    const state = googleState(app);
    const outcome = resolveUser(app, req);
    const target = new URL(returnTo.href);
    if ("error" in outcome) {
      target.searchParams.set("error", outcome.error);
    } else {
      const code = newSecret();
      const method = req.query.get("code_challenge_method");
      // With "S256" but no `code_challenge`, the stored challenge is empty; no digest equals it,
      // so the exchange fails.
      state.codes.set(code, {
        userId: outcome.userId,
        challenge: method === "S256" ? (req.query.get("code_challenge") ?? "") : undefined,
        expiresAt: Date.now() + GOOGLE_CODE_LIFETIME_MS,
        used: false,
      });
      target.searchParams.set("code", code);
    }
    const attemptState = req.query.get("state");
    // Set for errors as well as codes, so the app can match either answer to its attempt.
    if (state.echoState && attemptState !== null) target.searchParams.set("state", attemptState);
    return { status: 302, headers: { Location: target.href, "Cache-Control": "no-store" } };
  });

  app.on("POST", "/v1/auth/google/exchange", (req) => {
    const fields = body(req);
    const code = typeof fields.code === "string" ? fields.code : "";
    const verifier = typeof fields.codeVerifier === "string" ? fields.codeVerifier : "";
    const entry = googleState(app).codes.get(code);
    // Unknown, used and expired codes get the same answer.
    if (entry === undefined || entry.used || entry.expiresAt <= Date.now()) {
      return apiError(400, "GOOGLE_CODE_INVALID", "کد ورود با Google نامعتبر است یا منقضی شده است.");
    }
    // Marked before the verifier is checked, so a wrong verifier also spends the code, and a
    // second try gets "GOOGLE_CODE_INVALID".
    entry.used = true;
    if (entry.challenge !== undefined) {
      // The digest is 43 base64url characters without padding and the match is exact, so a
      // challenge sent with a trailing "=" fails.
      const challenge = createHash("sha256").update(verifier).digest("base64url");
      if (verifier === "" || challenge !== entry.challenge) {
        return apiError(400, "INVALID_CODE_VERIFIER", "ورود با Google تأیید نشد.");
      }
    }
    const user = authState(app).users.get(entry.userId);
    if (user === undefined) return unauthenticated();
    return { json: issueSession(app, user) };
  });

  app.on("POST", "/v1/auth/google/link/authorize", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    const account = accounts(app).get((user.email ?? "").toLowerCase());
    const password = body(req).password;
    // The account is looked up by e-mail, so its `userId` must also be the caller's before the
    // password counts.
    if (account === undefined || account.userId !== user.id) {
      return apiError(403, "FORBIDDEN", "این حساب رمز عبور ندارد.");
    }
    if (typeof password !== "string" || password !== account.password) {
      return apiError(403, "INVALID_PASSWORD", "رمز عبور درست نیست.");
    }
    // The ticket carries the user's id to the start route, which reads no bearer token. A new
    // ticket does not cancel the user's earlier ones.
    const ticket = newSecret();
    googleState(app).tickets.set(ticket, {
      userId: user.id,
      expiresAt: Date.now() + LINK_TICKET_LIFETIME_MS,
    });
    return { json: { ticket } };
  });
}
