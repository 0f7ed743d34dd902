// Reports from any user, and the administration console's searches, moderation, report
// resolution, audit log and the platform-wide streaming-only switch. Nothing here is cached offline.

import { apiPath } from "../api/api-path";
import { platformStreamingOnly } from "../api/platform-mode";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { jsonValue } from "../json/json-readers";
import { AuditEntry } from "../models/audit-entry";
import { Group } from "../models/group";
import { GroupMember } from "../models/group-member";
import { ModerationReport } from "../models/moderation-report";
import { User } from "../models/user";
import { answerObject, type EndpointClient, readItems, readRecord } from "./endpoint-support";

export const PLATFORM_MODE_PATH = "/v1/platform/mode";

/** Reports a user, a group or a message. */
export async function submitReport(
  api: EndpointClient,
  subjectType: string,
  subjectId: string,
  reason: string,
): Promise<ModerationReport> {
  const answer = await api.request({
    method: "POST",
    path: "/v1/reports",
    json: { subjectType, subjectId, reason: reason.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, ModerationReport.fromJson, "report");
}

export async function adminResolveReport(
  api: EndpointClient,
  reportId: string,
  state: string,
  reason: string,
): Promise<ModerationReport> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/admin/reports/${reportId}/resolve`,
    json: { state, reason: reason.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, ModerationReport.fromJson, "report");
}

/** Mutes, bans or unbans a member; a duration is sent in whole seconds, only when given. */
export async function adminModerateMember(
  api: EndpointClient,
  groupId: string,
  userId: string,
  action: string,
  reason: string,
  durationMs?: number,
): Promise<GroupMember> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/admin/groups/${groupId}/members/${userId}/moderate`,
    json: {
      action,
      reason: reason.trim(),
      ...(durationMs !== undefined ? { durationSeconds: Math.trunc(durationMs / 1000) + 0 } : {}),
    },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, GroupMember.fromJson, "group member");
}

/** Deletes a message of a group (marked for content clean-up); the answer is not read. */
export async function adminDeleteMessage(
  api: EndpointClient,
  groupId: string,
  messageId: string,
  reason: string,
): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/admin/groups/${groupId}/messages/${messageId}/delete`,
    json: { reason: reason.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
}

/** Stops a group's live stream at once; the answer is not read. */
export async function adminStopLive(api: EndpointClient, groupId: string, reason: string): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/admin/groups/${groupId}/live/stop`,
    json: { reason: reason.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
}

/** A group's members; the search text only when it is not blank. */
export async function adminListMembers(
  api: EndpointClient,
  groupId: string,
  search: string,
): Promise<GroupMember[]> {
  const query = search.trim();
  const answer = await api.request({
    method: "GET",
    path: apiPath`/v1/admin/groups/${groupId}/members`,
    ...(query !== "" ? { query: { query } } : {}),
  });
  return readItems(answer, GroupMember.fromJson, "group members");
}

/** The search text is always sent, trimmed, even when empty. */
export async function adminSearchUsers(api: EndpointClient, search: string): Promise<User[]> {
  const answer = await api.request({
    method: "GET",
    path: "/v1/admin/users",
    query: { query: search.trim() },
  });
  return readItems(answer, User.fromJson, "users");
}

/** The search text is always sent, trimmed, even when empty. */
export async function adminSearchGroups(api: EndpointClient, search: string): Promise<Group[]> {
  const answer = await api.request({
    method: "GET",
    path: "/v1/admin/groups",
    query: { query: search.trim() },
  });
  return readItems(answer, Group.fromJson, "groups");
}

export async function fetchOpenReports(api: EndpointClient): Promise<ModerationReport[]> {
  const answer = await api.request({ method: "GET", path: "/v1/admin/reports", query: { state: "open" } });
  return readItems(answer, ModerationReport.fromJson, "reports");
}

/** One entry whose "subjectId" is neither a text nor null fails the whole log. */
export async function fetchAdminAudit(api: EndpointClient): Promise<AuditEntry[]> {
  const answer = await api.request({ method: "GET", path: "/v1/admin/audit" });
  return readItems(answer, AuditEntry.fromJson, "audit log");
}

/** Whether the platform runs streaming-only; also stored in `platformStreamingOnly`. */
export async function fetchPlatformMode(api: EndpointClient): Promise<boolean> {
  const answer = await api.request({ method: "GET", path: PLATFORM_MODE_PATH });
  return storeStreamingOnly(answer);
}

/** Switches the whole platform; the answer's "streamingOnly" (false unless exactly true) is
 * the result and is stored in `platformStreamingOnly`. */
export async function setPlatformMode(api: EndpointClient, streamingOnly: boolean): Promise<boolean> {
  const answer = await api.request({ method: "PUT", path: PLATFORM_MODE_PATH, json: { streamingOnly } });
  return storeStreamingOnly(answer);
}

function storeStreamingOnly(answer: unknown): boolean {
  const streamingOnly = jsonValue(answerObject(answer, "platform mode"), "streamingOnly") === true;
  platformStreamingOnly.set(streamingOnly);
  return streamingOnly;
}
