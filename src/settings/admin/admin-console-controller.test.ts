import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { authState } from "../../../service/routes/auth";
import { addGroupMember } from "../../../service/routes/group-members";
import { setGroups } from "../../../service/routes/lists";
import { moderationState } from "../../../service/routes/moderation";
import {
  type Cleanups,
  type SessionScope,
  signInAs,
  startGuestScope,
} from "../../accounts/session-scope.test-support";
import { GroupMember } from "../../core/models/group-member";
import { User } from "../../core/models/user";
import { AdminConsoleController, MESSAGE_DELETED_TEXT } from "./admin-console-controller";
import { formatMuteUntil, MEMBER_ACTIONS, memberMenuEntries, memberSubtitle } from "./admin-member-rules";

let cleanups: Cleanups;
let session: SessionScope;
let toasts: string[];
let reasons: Array<string | undefined>;
let memberId: string;

beforeEach(async () => {
  cleanups = [];
  toasts = [];
  reasons = [];
  session = await startGuestScope(cleanups);
  const adminId = await signInAs(session.scope, session.controller, "admin@example.com");
  const app = session.scope.service.app;
  authState(app).users.get(adminId)!.roles.push("admin");
  const member = [...authState(app).users.values()].find((user) => user.id !== adminId)!;
  member.displayName = "سارا";
  memberId = member.id;
  setGroups(app, [
    { id: "g1", slug: "night", name: "لابی شب", visibility: "public", memberCount: 2, isLive: true },
    { id: "g2", slug: "day", name: "لابی روز", visibility: "private", memberCount: 1, isLive: false },
  ]);
  addGroupMember(app, "g1", adminId, "owner");
  addGroupMember(app, "g1", memberId);
  moderationState(app).reports.push({
    id: "r1",
    reporterId: memberId,
    subjectType: "user",
    subjectId: adminId,
    reason: "توهین",
    state: "open",
    resolvedAt: null,
    createdAt: new Date().toISOString(),
  });
});

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function console_(): AdminConsoleController {
  return new AdminConsoleController({
    api: session.scope.api,
    promptReason: async () => reasons.shift(),
    toast: (text) => toasts.push(text),
  });
}

function adminRequests(): string[] {
  return session.scope.service.app.log
    .filter((entry) => entry.path.startsWith("/v1/admin/"))
    .map((entry) => {
      const query = new URLSearchParams(entry.query).toString();
      return `${entry.method} ${entry.path}${query ? `?${query}` : ""}`;
    });
}

async function withLobbySelected(): Promise<AdminConsoleController> {
  const controller = console_();
  controller.setText("lobbyQuery", "لابی");
  await controller.searchLobbies();
  await controller.selectLobby(controller.state.value.lobbyResults[0]!);
  return controller;
}

test("reload lists the open reports and the audit log; a failed one keeps the error", async () => {
  const controller = console_();
  await controller.reload();
  expect(controller.state.value).toMatchObject({ loading: false, error: undefined });
  expect(controller.state.value.reports.map((report) => report.reason)).toEqual(["توهین"]);
  session.scope.service.app.injectFault({
    kind: "status",
    status: 403,
    json: { code: "FORBIDDEN", message: "x" },
  });
  await controller.reload();
  expect(controller.state.value.loading).toBe(false);
  expect(controller.state.value.error).toBeDefined();
});

describe("searches", () => {
  test("a one-character query sends nothing; a longer one replaces the results", async () => {
    const controller = console_();
    controller.setText("lobbyQuery", " ل ");
    controller.setText("userQuery", "س");
    await controller.searchLobbies();
    await controller.searchUsers();
    expect(adminRequests()).toEqual([]);
    controller.setText("lobbyQuery", "لابی");
    await controller.searchLobbies();
    expect(controller.state.value.lobbyResults.map((group) => group.id)).toEqual(["g1", "g2"]);
  });

  test("selecting a lobby lists all its members; the filter narrows them", async () => {
    const controller = await withLobbySelected();
    expect(controller.state.value.members).toHaveLength(2);
    controller.setText("memberFilter", " سارا ");
    await controller.loadMembers();
    expect(controller.state.value.members.map((member) => member.user.id)).toEqual([memberId]);
    expect(adminRequests().slice(-2)).toEqual([
      "GET /v1/admin/groups/g1/members",
      `GET /v1/admin/groups/g1/members?query=${encodeURIComponent("سارا")}`,
    ]);
  });
});

describe("actions", () => {
  test("a one-hour mute sends 3600 seconds, replaces the member and the audit log", async () => {
    const controller = await withLobbySelected();
    const member = controller.state.value.members.find((entry) => entry.user.id === memberId)!;
    reasons.push("اسپم");
    await controller.moderateMember(member, "mute", 3_600_000);
    const [moderate] = session.scope.service.app.requestsTo(
      `/v1/admin/groups/g1/members/${memberId}/moderate`,
    );
    expect(JSON.parse(moderate!.body)).toEqual({ action: "mute", reason: "اسپم", durationSeconds: 3600 });
    const changed = controller.state.value.members.find((entry) => entry.user.id === memberId)!;
    expect(changed.mutedUntil).toBeDefined();
    expect(controller.state.value.audit.map((entry) => entry.action)).toEqual(["member_mute"]);
    expect(controller.state.value.busy).toBe(false);
  });

  test("cancelling the reason prompt sends nothing and leaves busy unset", async () => {
    const controller = await withLobbySelected();
    const before = adminRequests().length;
    reasons.push(undefined);
    await controller.moderateMember(controller.state.value.members[1]!, "ban");
    expect(adminRequests()).toHaveLength(before);
    expect(controller.state.value.busy).toBe(false);
  });

  test("a second action while one runs is dropped", async () => {
    const controller = console_();
    let release = () => {};
    const running = controller.runBusy(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    controller.setText("lobbyQuery", "لابی");
    await controller.searchLobbies();
    expect(adminRequests()).toEqual([]);
    release();
    await running;
    expect(controller.state.value.busy).toBe(false);
  });

  test("deleting a message empties the field, reloads reports and audit, and says so", async () => {
    const controller = await withLobbySelected();
    controller.setText("messageId", "  m-42 ");
    reasons.push("محتوای نامناسب");
    await controller.deleteMessage();
    expect(controller.state.value.messageId).toBe("");
    expect(adminRequests().slice(-3)).toEqual([
      "POST /v1/admin/groups/g1/messages/m-42/delete",
      "GET /v1/admin/reports?state=open",
      "GET /v1/admin/audit",
    ]);
    expect(controller.state.value.audit.map((entry) => entry.action)).toEqual(["message_deleted"]);
    expect(toasts).toEqual([MESSAGE_DELETED_TEXT]);
  });

  test("stopping the live stream shows the selected lobby as not live", async () => {
    const controller = await withLobbySelected();
    reasons.push("نقض قوانین");
    await controller.stopLive();
    expect(controller.state.value.selectedLobby?.isLive).toBe(false);
    expect(controller.state.value.lobbyResults[0]?.isLive).toBe(true);
  });

  test("resolving a report reloads, and the report leaves the list", async () => {
    const controller = console_();
    await controller.reload();
    reasons.push("بررسی شد");
    await controller.resolveReport(controller.state.value.reports[0]!, "resolved");
    expect(controller.state.value.reports).toEqual([]);
    expect(controller.state.value.audit[0]?.traceId).toMatch(/^[0-9a-f]{32}$/);
  });

  test("a failed action is toasted and the page goes on", async () => {
    const controller = await withLobbySelected();
    const owner = controller.state.value.members.find((entry) => entry.role === "owner")!;
    reasons.push("تست");
    await controller.moderateMember(owner, "ban");
    expect(toasts).toEqual(["مالک لابی را نمیتوان Ban کرد."]);
    expect(controller.state.value.busy).toBe(false);
  });

  test("an answer that arrives after the page closed changes nothing", async () => {
    const controller = console_();
    const close = controller.attach();
    controller.setText("lobbyQuery", "لابی");
    const searching = controller.searchLobbies();
    close();
    await searching;
    expect(controller.state.value.lobbyResults).toEqual([]);
    expect(controller.state.value.busy).toBe(true);
  });
});

describe("member rules", () => {
  const now = new Date(2025, 2, 7, 9, 0);
  function member(fields: Partial<GroupMember>): GroupMember {
    return {
      ...GroupMember.fromJson({ groupId: "g1", user: { id: "u1", displayName: "سارا" }, role: "member" }),
      user: User.of({ id: "u1", displayName: "سارا", email: "sara@example.com" }),
      ...fields,
    };
  }

  test.each([
    ["a member", {}, ["mute_1h", "mute_24h", "ban", "copy"]],
    ["an owner", { role: "owner" }, ["mute_1h", "mute_24h", "copy"]],
    ["a muted member", { mutedUntil: new Date(2025, 2, 7, 10, 0) }, ["unmute", "ban", "copy"]],
    [
      "a member whose mute ran out",
      { mutedUntil: new Date(2025, 2, 7, 8, 0) },
      ["mute_1h", "mute_24h", "ban", "copy"],
    ],
    ["a banned member", { bannedAt: new Date(2025, 2, 1) }, ["unban", "copy"]],
    [
      "a banned, muted owner",
      { role: "owner", bannedAt: new Date(2025, 2, 1), mutedUntil: new Date(2025, 2, 8) },
      ["unmute", "unban", "copy"],
    ],
  ])("%s is offered %j", (_, fields, values) => {
    expect(memberMenuEntries(member(fields), now).map((entry) => entry.value)).toEqual(values);
  });

  test.each([
    [{}, "sara@example.com • عضو"],
    [{ role: "admin" }, "sara@example.com • مدیر لابی"],
    [{ role: "streamer", bannedAt: new Date(2025, 2, 1) }, "sara@example.com • استریمر • مسدود"],
    [
      { role: "owner", mutedUntil: new Date(2025, 2, 7, 9, 5) },
      "sara@example.com • مالک • بیصدا تا 2025/03/07 09:05",
    ],
  ])("the row under %j reads %j", (fields, subtitle) => {
    expect(memberSubtitle(member(fields), now)).toBe(subtitle);
  });

  test.each([
    ["mute_1h", "mute", 3600],
    ["mute_24h", "mute", 86400],
    ["unmute", "unmute", undefined],
    ["ban", "ban", undefined],
    ["unban", "unban", undefined],
  ] as const)("the menu's %s moderates with %s for %s seconds", (value, action, seconds) => {
    const call = MEMBER_ACTIONS[value];
    expect(call.action).toBe(action);
    expect(call.durationMs === undefined ? undefined : call.durationMs / 1000).toBe(seconds);
  });

  test("mute times are Gregorian with ASCII digits and an unpadded year", () => {
    expect(formatMuteUntil(new Date(987, 0, 2, 3, 4))).toBe("987/01/02 03:04");
  });
});
