// Registration, e-mail confirmation and password reset on the stand-in. While e-mail delivery is
// on, a registration mails a 6-digit code and a confirmation link and answers
// {"verificationRequired": true, "email"}; while it is off the account is usable at once and the
// answer is a session. Codes live 15 minutes and a newer code leaves the earlier ones valid; link
// tokens work once. A password reset, by code or link, ends every reset code and link of the user
// and every session. "/v1/auth/forgot-password" answers alike whether or not the address has an
// account.
import { randomBytes, randomInt } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import {
  accounts,
  authState,
  bearerUser,
  createAccount,
  endAllSessions,
  issueSession,
  type StandInUser,
  unauthenticated,
  userJson,
} from "./auth";
import { emailDeliveryOn, type MailKind, sendMail } from "./email-delivery";

export const CODE_LIFETIME_MS = 15 * 60_000;
export const VERIFY_LINK_LIFETIME_MS = 24 * 60 * 60_000;
export const RESET_LINK_LIFETIME_MS = 60 * 60_000;

interface IssuedCode {
  readonly code: string;
  readonly expiresAt: number;
}

interface LinkToken {
  readonly userId: string;
  readonly kind: MailKind;
  readonly expiresAt: number;
  used: boolean;
}

interface EmailAuthState {
  /** "<kind>:<userId>" → the codes issued, each valid until it expires or one is used. */
  readonly codes: Map<string, IssuedCode[]>;
  readonly links: Map<string, LinkToken>;
}

const STATE_KEY = "email-auth";

function emailAuthState(app: ServiceApp): EmailAuthState {
  const existing = app.state.get(STATE_KEY) as EmailAuthState | undefined;
  if (existing) return existing;
  const created: EmailAuthState = { codes: new Map(), links: new Map() };
  app.state.set(STATE_KEY, created);
  return created;
}

const segmenter = new Intl.Segmenter("fa", { granularity: "grapheme" });
const characters = (text: string) => [...segmenter.segment(text)].length;

function body(req: ServiceRequest): Record<string, unknown> {
  return typeof req.json === "object" && req.json !== null && !Array.isArray(req.json)
    ? (req.json as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** At least 12 characters of at least two kinds (letters, digits, others). */
function weakPassword(password: string): ServiceReply | undefined {
  const kinds = [/\p{L}/u, /\p{N}/u, /[^\p{L}\p{N}]/u].filter((kind) => kind.test(password)).length;
  if (characters(password) >= 12 && kinds >= 2) return undefined;
  return apiError(400, "WEAK_PASSWORD", "رمز عبور باید حداقل ۱۲ نویسه و ترکیبی از دو نوع نویسه باشد.");
}

function accountUser(app: ServiceApp, email: string): StandInUser | undefined {
  const account = accounts(app).get(email.trim().toLowerCase());
  return account === undefined ? undefined : authState(app).users.get(account.userId);
}

function deliveryUnavailable(): ServiceReply {
  return apiError(503, "EMAIL_DELIVERY_UNAVAILABLE", "ارسال ایمیل در حال حاضر ممکن نیست.", {
    retryable: true,
  });
}

/** Mails a new code and link of this kind; earlier codes of the user stay valid. */
function mailCode(app: ServiceApp, user: StandInUser, kind: MailKind): void {
  const state = emailAuthState(app);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const key = `${kind}:${user.id}`;
  state.codes.set(key, [...(state.codes.get(key) ?? []), { code, expiresAt: Date.now() + CODE_LIFETIME_MS }]);
  const token = randomBytes(24).toString("base64url");
  const lifetime = kind === "verification" ? VERIFY_LINK_LIFETIME_MS : RESET_LINK_LIFETIME_MS;
  state.links.set(token, { userId: user.id, kind, expiresAt: Date.now() + lifetime, used: false });
  const path = kind === "verification" ? "verify-email" : "reset-password";
  sendMail(app, { to: user.email ?? "", kind, code, token, link: `/#/${path}/${token}` });
}

/** Whether the code is one of the user's live codes of this kind; a match uses up all of them. */
function takeCode(app: ServiceApp, user: StandInUser, kind: MailKind, code: string): boolean {
  const state = emailAuthState(app);
  const key = `${kind}:${user.id}`;
  const now = Date.now();
  const live = (state.codes.get(key) ?? []).filter((issued) => issued.expiresAt > now);
  if (!live.some((issued) => issued.code === code)) return false;
  state.codes.delete(key);
  return true;
}

/** The user of an unused, unexpired link token of this kind, marking it used. */
function takeLink(app: ServiceApp, token: string, kind: MailKind): StandInUser | undefined {
  const link = emailAuthState(app).links.get(token);
  if (link === undefined || link.kind !== kind || link.used || link.expiresAt <= Date.now()) return undefined;
  link.used = true;
  return authState(app).users.get(link.userId);
}

function invalidCode(): ServiceReply {
  return apiError(400, "INVALID_CODE", "کد درست نیست یا منقضی شده است.");
}

function invalidLink(): ServiceReply {
  return apiError(400, "INVALID_TOKEN", "این پیوند نامعتبر است، منقضی شده یا قبلاً استفاده شده است.");
}

function setPassword(app: ServiceApp, user: StandInUser, password: string): void {
  const email = (user.email ?? "").toLowerCase();
  const account = accounts(app).get(email);
  if (account !== undefined) account.password = password;
  const state = emailAuthState(app);
  // A reset used one way ends the other: the codes and the links of every reset mail.
  state.codes.delete(`password-reset:${user.id}`);
  for (const link of state.links.values()) {
    if (link.userId === user.id && link.kind === "password-reset") link.used = true;
  }
  endAllSessions(app, user.id);
}

export function registerEmailAuthRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/auth/register", (req) => {
    const fields = body(req);
    const email = text(fields.email).trim();
    const password = text(fields.password);
    const displayName = text(fields.displayName).trim();
    if (!email.includes("@")) return apiError(400, "INVALID_EMAIL", "ایمیل معتبر وارد کنید.");
    const nameLength = characters(displayName);
    if (nameLength < 2 || nameLength > 40) {
      return apiError(400, "INVALID_DISPLAY_NAME", "نام باید بین ۲ تا ۴۰ نویسه باشد.");
    }
    const weak = weakPassword(password);
    if (weak) return weak;
    if (accounts(app).has(email.toLowerCase())) {
      return apiError(409, "EMAIL_TAKEN", "با این ایمیل قبلاً حساب ساخته شده است.");
    }
    const delivery = emailDeliveryOn(app);
    const user = createAccount(app, { email, password, displayName, verified: !delivery });
    if (!delivery) return { json: issueSession(app, user) };
    mailCode(app, user, "verification");
    return { json: { verificationRequired: true, email } };
  });

  app.on("POST", "/v1/auth/verify-code", (req) => {
    const fields = body(req);
    const user = accountUser(app, text(fields.email));
    if (user === undefined || !takeCode(app, user, "verification", text(fields.code).trim())) {
      return invalidCode();
    }
    user.emailVerifiedAt ??= new Date().toISOString();
    return { json: issueSession(app, user) };
  });

  app.on("POST", "/v1/auth/resend-code", (req) => {
    if (!emailDeliveryOn(app)) return deliveryUnavailable();
    const user = accountUser(app, text(body(req).email));
    if (user !== undefined && user.emailVerifiedAt === null) mailCode(app, user, "verification");
    return { status: 204 };
  });

  app.on("POST", "/v1/auth/resend-verification", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    if (user.kind === "guest") return apiError(403, "FORBIDDEN", "این کار برای حساب مهمان ممکن نیست.");
    if (!emailDeliveryOn(app)) return deliveryUnavailable();
    // An account without an address has nowhere to be mailed; the answer says nothing of that.
    if (user.emailVerifiedAt === null && user.email !== null) mailCode(app, user, "verification");
    return { status: 204 };
  });

  app.on("POST", "/v1/auth/verify-email", (req) => {
    const user = takeLink(app, text(body(req).token), "verification");
    if (user === undefined) return invalidLink();
    user.emailVerifiedAt ??= new Date().toISOString();
    return { json: userJson(user) };
  });

  app.on("POST", "/v1/auth/forgot-password", (req) => {
    if (!emailDeliveryOn(app)) return deliveryUnavailable();
    const user = accountUser(app, text(body(req).email));
    if (user !== undefined) mailCode(app, user, "password-reset");
    return { status: 204 };
  });

  app.on("POST", "/v1/auth/reset-password", (req) => {
    const fields = body(req);
    const password = text(fields.password);
    const token = text(fields.token);
    let user: StandInUser | undefined;
    if (token !== "") {
      const weak = weakPassword(password);
      if (weak) return weak;
      user = takeLink(app, token, "password-reset");
      if (user === undefined) return invalidLink();
    } else {
      user = accountUser(app, text(fields.email));
      const weak = weakPassword(password);
      if (weak) return weak;
      if (user === undefined || !takeCode(app, user, "password-reset", text(fields.code).trim())) {
        return invalidCode();
      }
    }
    setPassword(app, user, password);
    return { status: 204 };
  });
}
