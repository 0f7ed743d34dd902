// Leaving a stream room: a plain member goes at once (after a warning when their own broadcast
// runs there); a manager of a stream group is asked whether to end the stream for everyone. The
// room is forgotten and its voice left, the user taken off the room's page, and the active room
// left; an end for everyone that fails still leaves the user out, with a toast that says so.
import { type ApiClient, endStreamForEveryone, Group } from "../core";
import { isBroadcastingIn, leaveActiveRoom, type RoomStore } from "../core/rooms/active-room";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { SessionEventLog } from "../core/telemetry/session-event-log";
import { streamRoutePath } from "./stream-route";

export const STREAM_ENDED_TEXT = "استریم برای همه تمام شد.";
export const CALL_ENDED_TEXT = "تماس پایان یافت.";
export const STREAM_END_FAILED_TEXT = "پایان استریم برای همه انجام نشد؛ فقط شما خارج شدید.";

export interface ExitStreamRoomDeps {
  store: RoomStore;
  api: ApiClient;
  /** The group's loaded record; none when it is not loaded. */
  group: (groupId: string) => Group | undefined;
  location: () => string;
  go: (path: string) => void;
  showToast: (text: string) => void;
  /** The short warning of a broadcasting user; true leaves. */
  confirmBroadcastExit: () => Promise<boolean>;
  /** The manager's dialog: true ends for everyone, false leaves alone, undefined stays. */
  askManagerExit: (broadcasting: boolean) => Promise<boolean | undefined>;
  /** Drops the group's record and refreshes the user's group list. */
  refreshGroups: (groupId: string) => void;
  makeLog?: (groupId: string) => Pick<SessionEventLog, "log">;
}

/** Where the user goes when leaving the room of this group while on its page. */
export function routeAfterLeaving(groupId: string, group: Group | undefined): string {
  if (group?.directConversationId) return `/messages/${encodeURIComponent(group.directConversationId)}`;
  if (group !== undefined && Group.isLiveKind(group)) return "/";
  return `/groups/${encodeURIComponent(groupId)}`;
}

/** Whether the room was left. */
export async function exitStreamRoom(
  groupId: string,
  deps: ExitStreamRoomDeps,
  reason = "hang_up",
): Promise<boolean> {
  const group = deps.group(groupId);
  const log = deps.makeLog?.(groupId) ?? new SessionEventLog(deps.api, groupId, "room");
  log.log("exit_requested", reason);
  const broadcasting = isBroadcastingIn(groupId);
  let endForEveryone = false;
  if (group === undefined || group.kind === "call" || !Group.isManager(group)) {
    if (broadcasting && !(await deps.confirmBroadcastExit())) return false;
  } else {
    const answer = await deps.askManagerExit(broadcasting);
    if (answer === undefined) return false;
    endForEveryone = answer;
  }
  void activeRoomRegistry.forget(groupId);
  try {
    await activeRoomRegistry.runLeave(groupId);
  } catch (error) {
    log.log("voice_release_error", error instanceof Error ? error.message : String(error));
  }
  log.log("voice_released");
  if (deps.location() === streamRoutePath(groupId)) deps.go(routeAfterLeaving(groupId, group));
  leaveActiveRoom(deps.store, groupId);
  log.log("closed", `endForEveryone=${endForEveryone}`);
  if (endForEveryone) {
    try {
      await endStreamForEveryone(deps.api, groupId);
      deps.showToast(group?.kind === "call" ? CALL_ENDED_TEXT : STREAM_ENDED_TEXT);
    } catch {
      deps.showToast(STREAM_END_FAILED_TEXT);
    }
    deps.refreshGroups(groupId);
  }
  return true;
}
