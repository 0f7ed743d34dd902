// Sessions of the stand-in: users, access tokens and refresh tokens kept in memory in `app.state`.
// Every refresh rotates both tokens (the old refresh token stops working). Other route families
// find the caller with `bearerUser`. Switches for tests: `rejectToken` makes the service refuse a
// token from then on, `holdRefreshes` keeps refresh answers back until released.
// Accounts with a password (`createAccount`) sign in at "/v1/auth/login" (an unconfirmed address
// is refused while e-mail delivery is on); "/v1/auth/logout" ends the caller's session: its access
// token and the user's refresh tokens stop working.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { emailDeliveryOn } from "./email-delivery";
import {
  defaultProfileOptions,
  publicProfileOptions,
  type StoredProfileOptions,
} from "./profile-options-record";

export const ACCESS_TOKEN_LIFETIME_MS = 15 * 60_000;

export interface StandInUser {
  id: string;
  /** "guest" or "registered". */
  kind: string;
  displayName: string;
  email: string | null;
  emailVerifiedAt: string | null;
  createdAt: string;
  roles: string[];
  bio: string;
  /** Unset until the user first saves them; the defaults stand for them until then. */
  profileOptions?: StoredProfileOptions;
  /** The uploaded picture's address; unset or null for the generated one. */
  avatarUrl?: string | null;
  /** Earlier pictures, newest first. */
  avatarPhotos?: Array<{ id: string; url: string }>;
}

export interface AuthState {
  readonly users: Map<string, StandInUser>;
  /** Access token → user id. */
  readonly accessTokens: Map<string, string>;
  /** Refresh token → user id. */
  readonly refreshTokens: Map<string, string>;
  /** Tokens refused from now on, whether they are access or refresh tokens. */
  readonly rejected: Set<string>;
  /** While set, refresh answers wait for it. */
  refreshHold: Promise<void> | undefined;
  nextUserNumber: number;
  /** One signed-in device each: its tokens come and go with refreshes, the session stays. */
  readonly sessions: Map<string, StandInSession>;
  /** Access or refresh token → the session it belongs to. */
  readonly tokenSessions: Map<string, string>;
}

export interface StandInSession {
  id: string;
  userId: string;
  /** What the latest request of the session came with. */
  userAgent: string;
  ipAddress: string;
  createdAt: string;
  lastActiveAt: string;
}

const STATE_KEY = "auth";

export function authState(app: ServiceApp): AuthState {
  const existing = app.state.get(STATE_KEY) as AuthState | undefined;
  if (existing) return existing;
  const created: AuthState = {
    users: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    rejected: new Set(),
    refreshHold: undefined,
    nextUserNumber: 1,
    sessions: new Map(),
    tokenSessions: new Map(),
  };
  app.state.set(STATE_KEY, created);
  return created;
}

export function createUser(
  app: ServiceApp,
  fields: Partial<Omit<StandInUser, "id" | "createdAt">> = {},
): StandInUser {
  const state = authState(app);
  const user: StandInUser = {
    id: `u${state.nextUserNumber++}`,
    kind: fields.kind ?? "registered",
    displayName: fields.displayName ?? "کاربر",
    email: fields.email ?? null,
    emailVerifiedAt: fields.emailVerifiedAt ?? null,
    createdAt: new Date().toISOString(),
    roles: fields.roles ?? [],
    bio: fields.bio ?? "",
  };
  state.users.set(user.id, user);
  return user;
}

/** The user record as another person reads it: only the profile sections the user shows. */
export function userJson(user: StandInUser): Record<string, unknown> {
  const record = ownUserJson(user);
  if (user.profileOptions === undefined) delete record.profileOptions;
  else record.profileOptions = publicProfileOptions(user.profileOptions);
  return record;
}

/** The user's own record: with all the profile options. */
export function ownUserJson(user: StandInUser): Record<string, unknown> {
  return {
    id: user.id,
    kind: user.kind,
    displayName: user.displayName,
    createdAt: user.createdAt,
    email: user.email,
    avatarUrl: user.avatarUrl ?? null,
    bio: user.bio,
    emailVerifiedAt: user.emailVerifiedAt,
    lastSeenAt: null,
    online: true,
    avatarPhotos: user.avatarPhotos ?? [],
    profileOptions: user.profileOptions ?? defaultProfileOptions(),
  };
}

/**
 * Issues a fresh pair of tokens for the user and gives the session answer of the auth routes. The
 * tokens belong to the given session (a refresh) or to a new one (a sign-in).
 */
export function issueSession(
  app: ServiceApp,
  user: StandInUser,
  sessionId?: string,
): Record<string, unknown> {
  const state = authState(app);
  const accessToken = newToken("at");
  const refreshToken = newToken("rt");
  state.accessTokens.set(accessToken, user.id);
  state.refreshTokens.set(refreshToken, user.id);
  let session = sessionId === undefined ? undefined : state.sessions.get(sessionId);
  if (session === undefined) {
    const now = new Date().toISOString();
    session = {
      id: newToken("s"),
      userId: user.id,
      userAgent: "",
      ipAddress: "",
      createdAt: now,
      lastActiveAt: now,
    };
    state.sessions.set(session.id, session);
  }
  state.tokenSessions.set(accessToken, session.id);
  state.tokenSessions.set(refreshToken, session.id);
  return {
    user: ownUserJson(user),
    accessToken,
    refreshToken,
    expiresAt: new Date(Date.now() + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
    roles: user.roles,
  };
}

/** The user of the request's bearer token, or undefined when it has none that the service accepts. */
export function bearerUser(app: ServiceApp, req: ServiceRequest): StandInUser | undefined {
  const header = req.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length);
  const state = authState(app);
  if (state.rejected.has(token)) return undefined;
  const userId = state.accessTokens.get(token);
  const user = userId === undefined ? undefined : state.users.get(userId);
  if (user !== undefined) noteSessionActivity(app, token, req);
  return user;
}

function noteSessionActivity(app: ServiceApp, token: string, req: ServiceRequest): void {
  const state = authState(app);
  const session = state.sessions.get(state.tokenSessions.get(token) ?? "");
  if (session === undefined) return;
  const agent = req.headers["user-agent"];
  session.userAgent = typeof agent === "string" ? agent : "";
  session.ipAddress = req.remoteAddress ?? "";
  session.lastActiveAt = new Date().toISOString();
}

/** The session of the request's bearer token, when the service accepts the token. */
export function callerSessionId(app: ServiceApp, req: ServiceRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length);
  const state = authState(app);
  return state.accessTokens.has(token) ? state.tokenSessions.get(token) : undefined;
}

/** The user's sessions that still hold a token the service accepts. */
export function liveSessionsOf(app: ServiceApp, userId: string): StandInSession[] {
  const state = authState(app);
  const live = new Set<string>();
  for (const tokens of [state.accessTokens, state.refreshTokens]) {
    for (const token of tokens.keys()) {
      const id = state.tokenSessions.get(token);
      if (id !== undefined && !state.rejected.has(token)) live.add(id);
    }
  }
  return [...state.sessions.values()].filter((session) => session.userId === userId && live.has(session.id));
}

/** Ends one session: its access and refresh tokens are refused from now on. */
export function endSession(app: ServiceApp, sessionId: string): void {
  const state = authState(app);
  for (const tokens of [state.accessTokens, state.refreshTokens]) {
    for (const token of [...tokens.keys()]) {
      if (state.tokenSessions.get(token) === sessionId) tokens.delete(token);
    }
  }
  state.sessions.delete(sessionId);
}

export function unauthenticated(): ServiceReply {
  return apiError(401, "UNAUTHENTICATED", "ابتدا وارد حساب کاربری شوید.");
}

/** From now on the service refuses this access or refresh token. */
export function rejectToken(app: ServiceApp, token: string): void {
  authState(app).rejected.add(token);
}

/** Refresh answers wait until the returned function is called. */
export function holdRefreshes(app: ServiceApp): () => void {
  let release = () => {};
  authState(app).refreshHold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    authState(app).refreshHold = undefined;
    release();
  };
}

export interface StandInAccount {
  userId: string;
  password: string;
}

const ACCOUNTS_KEY = "auth.accounts";

/** E-mail (lower case) → account with a password. */
export function accounts(app: ServiceApp): Map<string, StandInAccount> {
  const existing = app.state.get(ACCOUNTS_KEY) as Map<string, StandInAccount> | undefined;
  if (existing) return existing;
  const created = new Map<string, StandInAccount>();
  app.state.set(ACCOUNTS_KEY, created);
  return created;
}

/** A registered user who signs in with this e-mail and password; verified unless told otherwise. */
export function createAccount(
  app: ServiceApp,
  fields: { email: string; password: string; displayName?: string; verified?: boolean; roles?: string[] },
): StandInUser {
  const user = createUser(app, {
    kind: "registered",
    displayName: fields.displayName ?? "کاربر",
    email: fields.email,
    emailVerifiedAt: fields.verified === false ? null : new Date().toISOString(),
    roles: fields.roles ?? [],
  });
  accounts(app).set(fields.email.trim().toLowerCase(), { userId: user.id, password: fields.password });
  return user;
}

/** Ends every session of the user: all its access and refresh tokens stop working. */
export function endAllSessions(app: ServiceApp, userId: string): void {
  const state = authState(app);
  for (const tokens of [state.accessTokens, state.refreshTokens]) {
    for (const [token, owner] of [...tokens]) {
      if (owner === userId) tokens.delete(token);
    }
  }
}

/** Ends the user's sessions: the access token given and every refresh token of the user. */
function endSessions(app: ServiceApp, userId: string, accessToken: string): void {
  const state = authState(app);
  state.accessTokens.delete(accessToken);
  for (const [token, owner] of [...state.refreshTokens]) {
    if (owner === userId) state.refreshTokens.delete(token);
  }
}

export function registerAuthRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/auth/login", (req) => {
    const body = (typeof req.json === "object" && req.json !== null ? req.json : {}) as Record<
      string,
      unknown
    >;
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    const password = typeof body.password === "string" ? body.password : "";
    const account = accounts(app).get(email);
    const user = account === undefined ? undefined : authState(app).users.get(account.userId);
    if (account === undefined || user === undefined || account.password !== password) {
      return apiError(401, "INVALID_CREDENTIALS", "ایمیل یا رمز عبور درست نیست.");
    }
    // A service that cannot mail a code cannot ask for one: unconfirmed accounts sign in then.
    if (user.emailVerifiedAt === null && emailDeliveryOn(app)) {
      return apiError(403, "EMAIL_NOT_VERIFIED", "ابتدا ایمیل خود را تأیید کنید.");
    }
    return { json: issueSession(app, user) };
  });

  app.on("POST", "/v1/auth/logout", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    const header = req.headers.authorization as string;
    endSessions(app, user.id, header.slice("Bearer ".length));
    return { status: 204 };
  });

  app.on("POST", "/v1/auth/refresh", async (req) => {
    const state = authState(app);
    const token = req.headers["x-refresh-token"];
    if (state.refreshHold) await state.refreshHold;
    if (typeof token !== "string" || state.rejected.has(token)) return unauthenticated();
    const userId = state.refreshTokens.get(token);
    const user = userId === undefined ? undefined : state.users.get(userId);
    if (user === undefined) return unauthenticated();
    // Rotation: the refresh token works once; the device's session goes on with the new pair.
    state.refreshTokens.delete(token);
    return { json: issueSession(app, user, state.tokenSessions.get(token)) };
  });

  app.on("POST", "/v1/auth/guest", () => {
    const user = createUser(app, { kind: "guest", displayName: "مهمان" });
    return { json: issueSession(app, user) };
  });
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString("base64url")}`;
}
