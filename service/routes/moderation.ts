// Reports, the administration API and the platform mode of the stand-in. Any signed-in caller
// (guests included) may report a message, a group or a user; everything under "/v1/admin/" and the
// platform-mode write need a caller whose roles hold "admin", and anyone else gets 403. Every admin
// action appends an audit entry with a trace id. Groups are the ones the home lists know (public
// and private), members those of `group-members`.
import { randomUUID } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { authState, bearerUser, createAccount, type StandInUser, unauthenticated, userJson } from "./auth";
import { groupMembers, memberJson } from "./group-members";
import { type JsonRecord, listsState } from "./lists";

/**
 * Only the type is checked against a list. The subject id is not looked up, so a report can name a
 * subject that does not exist.
 */
const SUBJECT_TYPES = new Set(["message", "group", "user"]);
/**
 * "open" is left out, so the resolve route cannot reopen a report. The value also ends the audit
 * action: "dismissed" is logged as "report_dismissed".
 */
const RESOLVE_STATES = new Set(["resolved", "dismissed"]);
const MODERATE_ACTIONS = new Set(["mute", "unmute", "ban", "unban"]);

/**
 * One object is shared by `reports` and `reportKeys`, so a change made by the resolve route shows
 * through both.
 */
export interface StandInReport {
  readonly id: string;
  readonly reporterId: string;
  readonly subjectType: string;
  readonly subjectId: string;
  /**
   * The reporter's own words, trimmed and never blank. The administrator's reason for closing the
   * report goes to the audit entry and not here.
   */
  readonly reason: string;
  state: string;
  /**
   * Null while the report is open; set together with `state`.
   */
  resolvedAt: string | null;
  readonly createdAt: string;
}

/**
 * Entries are only appended. `actorId` is a field of its own here, but answers carry it inside
 * `metadata`; see `auditJson`.
 */
export interface StandInAuditEntry {
  readonly id: string;
  readonly actorId: string;
  readonly action: string;
  readonly subjectType: string;
  /**
   * Null when the action has no single subject, as with the platform mode.
   */
  readonly subjectId: string | null;
  readonly traceId: string;
  readonly metadata: JsonRecord;
  readonly occurredAt: string;
}

export interface ModerationState {
  /**
   * In filing order, which is also the order the admin list answers in.
   */
  readonly reports: StandInReport[];
  /** (reporter id, Idempotency-Key) → the report that key made. */
  readonly reportKeys: Map<string, StandInReport>;
  /** Newest last. */
  readonly audit: StandInAuditEntry[];
  /** "groupId/messageId" of messages deleted by an administrator, marked for content clean-up. */
  readonly deletedMessages: Set<string>;
  /**
   * Change it through `setStreamingOnly`, which also keeps `modeAnnounced` right.
   */
  streamingOnly: boolean;
  /** The mode has been switched on at least once: from then on every answer says what it is. */
  modeAnnounced: boolean;
  /**
   * Starts at 1 and only goes up, so ids run "r1", "r2" and so on without repeating within one
   * app.
   */
  nextReportNumber: number;
}

const STATE_KEY = "moderation";

/**
 * Creates the state on first use and hands out the same object from then on, so handlers change it
 * in place and need not store it back.
 */
export function moderationState(app: ServiceApp): ModerationState {
  const existing = app.state.get(STATE_KEY) as ModerationState | undefined;
  if (existing) return existing;
  const created: ModerationState = {
    reports: [],
    reportKeys: new Map(),
    audit: [],
    deletedMessages: new Set(),
    streamingOnly: false,
    modeAnnounced: false,
    nextReportNumber: 1,
  };
  app.state.set(STATE_KEY, created);
  return created;
}

/** Switches the platform's streaming-only mode, as the administrator's switch does. */
export function setStreamingOnly(app: ServiceApp, on: boolean): void {
  const state = moderationState(app);
  state.streamingOnly = on;
  // Switching off leaves the flag set. Clearing it would drop the header, and clients would not
  // learn that the mode ended.
  if (on) state.modeAnnounced = true;
}

/**
 * The header that tells every client the platform mode, on every answer once streaming-only has
 * been switched on (so that switching it off again reaches the clients too).
 */
export function platformModeHeaders(app: ServiceApp): Record<string, string> {
  // Reads the slot directly and not through `moderationState`, so asking for headers does not
  // create the state.
  const state = app.state.get(STATE_KEY) as ModerationState | undefined;
  if (!state?.modeAnnounced) return {};
  // On a fresh app, switching off gives no header; switching on gives "true", and switching off
  // after that gives "false".
  return { "x-kelvoro-streaming-only": String(state.streamingOnly) };
}

/** An administrator who signs in with this e-mail and password. */
export function seedAdminAccount(
  app: ServiceApp,
  email: string,
  password: string,
  displayName = "مدیر",
): StandInUser {
  return createAccount(app, { email, password, displayName, roles: ["admin"] });
}

function reportJson(report: StandInReport): JsonRecord {
  return { ...report };
}

/**
 * Moves the actor into the metadata: actor "a1" with { reason: "spam" } answers as metadata {
 * reason: "spam", actorId: "a1" }. `actorId` is spread last, so it wins over a metadata key of the
 * same name.
 */
function auditJson(entry: StandInAuditEntry): JsonRecord {
  const { actorId: _actor, ...rest } = entry;
  return { ...rest, metadata: { ...entry.metadata, actorId: entry.actorId } };
}

function forbidden(): ServiceReply {
  return apiError(403, "FORBIDDEN", "دسترسی مدیریت ندارید.");
}

function invalid(message: string): ServiceReply {
  return apiError(400, "INVALID_ARGUMENT", message);
}

/** The caller when it is an administrator; otherwise the refusal to answer with. */
function adminCaller(app: ServiceApp, req: ServiceRequest): StandInUser | ServiceReply {
  const user = bearerUser(app, req);
  // No session gives 401 and a session without the role gives 403. Handlers call this first, so a
  // refused caller learns nothing about which groups or reports exist.
  if (!user) return unauthenticated();
  if (!user.roles.includes("admin")) return forbidden();
  return user;
}

/**
 * Tells the two apart by the `roles` key alone. A reply type that gained a field of that name
 * would be taken for a user.
 */
function isReply(value: StandInUser | ServiceReply): value is ServiceReply {
  return !("roles" in value);
}

/**
 * Gives undefined for a missing body, an array, a missing key or a value that is not a string, so
 * handlers need one check for all of these. The text is not trimmed here.
 */
function bodyText(req: ServiceRequest, key: string): string | undefined {
  const json = req.json;
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const value = (json as JsonRecord)[key];
  return typeof value === "string" ? value : undefined;
}

/** The reason an admin action must carry: a text that is not blank. */
function reasonOf(req: ServiceRequest): string | undefined {
  // "   " trims to "", which becomes undefined, so callers treat a blank reason like a missing
  // one.
  const reason = bodyText(req, "reason")?.trim();
  return reason ? reason : undefined;
}

/**
 * Handlers call this after the change has been made, so a refused request leaves no entry. It does
 * not check the role: the actor is the user `adminCaller` let through.
 */
function audit(
  app: ServiceApp,
  actor: StandInUser,
  action: string,
  subjectType: string,
  subjectId: string | null,
  metadata: JsonRecord,
): StandInAuditEntry {
  // The trace id is a random UUID with its four hyphens removed, which leaves 32 hex digits. It is
  // made here and not taken from the request.
  const entry: StandInAuditEntry = {
    id: randomUUID(),
    actorId: actor.id,
    action,
    subjectType,
    subjectId,
    traceId: randomUUID().replace(/-/g, ""),
    metadata,
    occurredAt: new Date().toISOString(),
  };
  moderationState(app).audit.push(entry);
  return entry;
}

/** Every group the stand-in knows, public or private, once each. */
function allGroups(app: ServiceApp): JsonRecord[] {
  const lists = listsState(app);
  const byId = new Map<string, JsonRecord>();
  // The public list comes first and the first record of an id is kept, so a group that is also in
  // members' lists is shown by its public record.
  for (const group of [...lists.groups, ...[...lists.myGroups.values()].flat()]) {
    if (typeof group.id === "string" && !byId.has(group.id)) byId.set(group.id, group);
  }
  return [...byId.values()];
}

/** Every stored copy of a group's record (the public list and each member's list). */
function groupCopies(app: ServiceApp, groupId: string): JsonRecord[] {
  // Returns the stored records themselves, not clones, so a write to them changes the lists. One
  // group may appear several times, and an empty result means that no list knows it.
  const lists = listsState(app);
  return [...lists.groups, ...[...lists.myGroups.values()].flat()].filter((group) => group.id === groupId);
}

/**
 * A field that is missing or not text simply does not match. An empty query would match any text,
 * so the routes decide that case themselves.
 */
function includesFolded(text: unknown, query: string): boolean {
  return typeof text === "string" && text.toLowerCase().includes(query.toLowerCase());
}

export function registerModerationRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/reports", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const subjectType = bodyText(req, "subjectType") ?? "";
    const subjectId = bodyText(req, "subjectId")?.trim() ?? "";
    const reason = reasonOf(req);
    if (!SUBJECT_TYPES.has(subjectType) || subjectId === "" || reason === undefined) {
      return invalid("گزارش نامعتبر است.");
    }
    const state = moderationState(app);
    const key = req.headers["idempotency-key"];
    // The user id is part of the key, so two users who send the same key do not get each other's
    // report. An absent or empty header means no deduplication.
    const keyId = typeof key === "string" && key !== "" ? `${user.id} ${key}` : undefined;
    const earlier = keyId === undefined ? undefined : state.reportKeys.get(keyId);
    // A repeat gets the stored report as it is now: if it was resolved in between, the answer says
    // so. Validation has already run, so a repeat with an invalid body is refused all the same.
    if (earlier) return { status: 201, json: reportJson(earlier) };
    const report: StandInReport = {
      id: `r${state.nextReportNumber++}`,
      reporterId: user.id,
      subjectType,
      subjectId,
      reason,
      state: "open",
      resolvedAt: null,
      createdAt: new Date().toISOString(),
    };
    state.reports.push(report);
    if (keyId !== undefined) state.reportKeys.set(keyId, report);
    return { status: 201, json: reportJson(report) };
  });

  app.on("GET", "/v1/admin/reports", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const wanted = req.query.get("state");
    // Without a state every report is listed; a state that no report has gives an empty list and
    // not an error.
    const items = moderationState(app).reports.filter((report) => !wanted || report.state === wanted);
    return { json: { items: items.map(reportJson) } };
  });

  app.on("POST", "/v1/admin/reports/:reportId/resolve", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const report = moderationState(app).reports.find((candidate) => candidate.id === req.params.reportId);
    if (!report) return apiError(404, "NOT_FOUND", "گزارش پیدا نشد.");
    const state = bodyText(req, "state") ?? "";
    const reason = reasonOf(req);
    if (!RESOLVE_STATES.has(state) || reason === undefined) return invalid("رسیدگی نامعتبر است.");
    // The present state is not consulted, so a dismissed report can later be marked resolved. Each
    // such call renews `resolvedAt` and adds its own audit entry.
    report.state = state;
    report.resolvedAt = new Date().toISOString();
    audit(app, caller, `report_${state}`, "report", report.id, { reason });
    return { json: reportJson(report) };
  });

  app.on("GET", "/v1/admin/audit", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    // Copied first because `reverse` works in place and would turn the stored log around on every
    // read.
    return { json: { items: [...moderationState(app).audit].reverse().map(auditJson) } };
  });

  app.on("GET", "/v1/admin/groups", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const query = (req.query.get("query") ?? "").trim();
    // An empty query lists every group, unlike the user search below, where it finds nobody.
    const items = allGroups(app).filter(
      (group) =>
        query === "" ||
        includesFolded(group.name, query) ||
        includesFolded(group.slug, query) ||
        includesFolded(group.game, query),
    );
    return { json: { items } };
  });

  app.on("GET", "/v1/admin/users", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const query = (req.query.get("query") ?? "").trim();
    const items = [...authState(app).users.values()].filter(
      (user) =>
        query !== "" &&
        (includesFolded(user.displayName, query) || user.email?.toLowerCase() === query.toLowerCase()),
    );
    return { json: { items: items.map(userJson) } };
  });

  app.on("GET", "/v1/admin/groups/:groupId/members", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    // Existence is judged by the group lists and not by the memberships, so a listed group without
    // members answers an empty list and not 404.
    if (groupCopies(app, req.params.groupId ?? "").length === 0) {
      return apiError(404, "NOT_FOUND", "لابی پیدا نشد.");
    }
    const query = (req.query.get("query") ?? "").trim();
    // `memberJson` can give undefined; those members are dropped before the filter reads `user`.
    const items = (groupMembers(app).get(req.params.groupId ?? "") ?? [])
      .map((member) => memberJson(app, member))
      .filter((json): json is JsonRecord => json !== undefined)
      .filter((json) => {
        if (query === "") return true;
        const user = json.user as JsonRecord;
        return includesFolded(user.displayName, query) || includesFolded(user.email, query);
      });
    return { json: { items } };
  });

  app.on("POST", "/v1/admin/groups/:groupId/members/:userId/moderate", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const member = (groupMembers(app).get(req.params.groupId ?? "") ?? []).find(
      (candidate) => candidate.userId === req.params.userId,
    );
    if (!member) return apiError(404, "NOT_FOUND", "عضو پیدا نشد.");
    const action = bodyText(req, "action") ?? "";
    const reason = reasonOf(req);
    if (!MODERATE_ACTIONS.has(action) || reason === undefined) return invalid("اقدام نامعتبر است.");
    // The checks above have found an action and a reason, so the body is known to be an object
    // here. Read before them, this line would throw on a request without a body.
    const duration = (req.json as JsonRecord).durationSeconds;
    const now = Date.now();
    if (action === "mute") {
      if (typeof duration !== "number" || !Number.isInteger(duration) || duration <= 0) {
        return invalid("مدت Mute نامعتبر است.");
      }
      // The duration is in whole seconds: 3600 puts the end 3,600,000 ms after `now`. A new mute
      // replaces the earlier end and does not add to it.
      member.mutedUntil = new Date(now + duration * 1000).toISOString();
    } else if (duration !== undefined) {
      // Refused and not ignored, and a null duration counts as sent.
      return invalid("این اقدام مدت ندارد.");
    }
    if (action === "unmute") member.mutedUntil = null;
    if (action === "ban") {
      // Answered before any field is written, so the owner's record stays as it was and no audit
      // entry is made. The protection covers "ban" only.
      if (member.role === "owner") return apiError(409, "OWNER_PROTECTED", "مالک لابی را نمیتوان Ban کرد.");
      member.bannedAt = new Date(now).toISOString();
      member.banReason = reason;
    }
    if (action === "unban") {
      // Clears the reason with the date, so no old reason stays on a member who is no longer
      // banned. A mute is left untouched.
      member.bannedAt = null;
      member.banReason = "";
    }
    member.updatedAt = new Date(now).toISOString();
    // `durationSeconds` ends up only in mute entries, since the other actions were refused if they
    // sent one.
    audit(app, caller, `member_${action}`, "user", member.userId, {
      groupId: member.groupId,
      reason,
      ...(typeof duration === "number" ? { durationSeconds: duration } : {}),
    });
    return { json: memberJson(app, member) ?? {} };
  });

  app.on("POST", "/v1/admin/groups/:groupId/messages/:messageId/delete", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.groupId ?? "";
    if (groupCopies(app, groupId).length === 0) return apiError(404, "NOT_FOUND", "لابی پیدا نشد.");
    const reason = reasonOf(req);
    if (reason === undefined) return invalid("دلیل حذف لازم است.");
    const messageId = req.params.messageId ?? "";
    // The message is not looked up; its key, such as "g1/m1", is just marked. Deleting it again
    // leaves the set the same but adds another audit entry.
    moderationState(app).deletedMessages.add(`${groupId}/${messageId}`);
    audit(app, caller, "message_deleted", "message", messageId, { groupId, reason });
    return { json: { deleted: true } };
  });

  app.on("POST", "/v1/admin/groups/:groupId/live/stop", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.groupId ?? "";
    const copies = groupCopies(app, groupId);
    if (copies.length === 0) return apiError(404, "NOT_FOUND", "لابی پیدا نشد.");
    const reason = reasonOf(req);
    if (reason === undefined) return invalid("دلیل قطع پخش لازم است.");
    // One live copy is enough to go on, even if others already say otherwise.
    if (!copies.some((group) => group.isLive === true)) {
      return apiError(409, "NOT_LIVE", "این لابی پخش زنده ندارد.");
    }
    // Every copy is changed, since a single one left live would still show the stream in that
    // member's list.
    for (const group of copies) {
      group.isLive = false;
      group.liveSession = null;
    }
    audit(app, caller, "live_stopped", "group", groupId, { reason });
    return { json: { stopped: true } };
  });

  // No caller check here: clients without a session may read the mode too.
  app.on("GET", "/v1/platform/mode", () => ({
    json: { streamingOnly: moderationState(app).streamingOnly },
  }));

  app.on("PUT", "/v1/platform/mode", (req) => {
    const caller = adminCaller(app, req);
    if (isReply(caller)) return caller;
    const value = (req.json as JsonRecord | undefined)?.streamingOnly;
    // Only a real boolean passes; the text "true" or a missing body gets 400.
    if (typeof value !== "boolean") return invalid("حالت نامعتبر است.");
    // Goes through the setter so that the header is announced as well. Sending the value already
    // in force is accepted and logged again.
    setStreamingOnly(app, value);
    audit(
      app,
      caller,
      value ? "platform_streaming_only_on" : "platform_streaming_only_off",
      "platform",
      null,
      {},
    );
    return { json: { streamingOnly: value } };
  });
}
