// Coming into a group and leaving it: the join button of a public (or private) group's page, and
// the leave flow of the group menu and the info screen. A join or accepted invitation lets a group
// left earlier in the run back into the user's list; leaving drops the group's record and room and
// takes the user home.
import { useState } from "react";
import { showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { AppButton, errorMessageOf, ProgressCircle, showConfirmDialog, showToast } from "../app/ui";
import { type EndpointClient, Group, joinGroup, postGroupLeave, runDetached } from "../core";
import { leaveActiveRoom, type RoomStore } from "../core/rooms/active-room";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { refreshMyGroups, removeMyGroup, restoreMyGroup } from "./group-lists";
import styles from "./group-membership.module.css";
import { dropGroupRecord } from "./group-record-provider";

export const JOIN_REQUESTED_TEXT = "درخواست عضویت برای مدیران لابی ارسال شد.";
export const LEFT_GROUP_TEXT = "از گروه خارج شدید.";
export const LEAVE_LABEL = "خروج از گروه";

/** Whether the user may leave: a member other than the owner, of a group proper. */
export function canLeaveGroup(group: Pick<Group, "membershipRole" | "kind">): boolean {
  return group.membershipRole !== undefined && group.membershipRole !== "owner" && !Group.isLiveKind(group);
}

/** The leave question's text; a private group warns that only its link brings the user back. */
export function leaveWarning(group: Pick<Group, "name" | "visibility">): string {
  return group.visibility === "private"
    ? `از «${group.name}» خارج میشوید. برای برگشتن دوباره به لینک گروه نیاز دارید.`
    : `از «${group.name}» خارج میشوید.`;
}

/** Asks, leaves the group on the service, its room and the user's list, and goes home; whether the user left. */
export async function leaveGroup(store: RoomStore, api: EndpointClient, group: Group): Promise<boolean> {
  const confirmed = await showConfirmDialog({
    title: "خروج از گروه؟",
    message: leaveWarning(group),
    cancelLabel: "ماندن",
    confirmLabel: LEAVE_LABEL,
    look: "danger-text",
  });
  if (!confirmed) return false;
  try {
    await postGroupLeave(api, group.id);
  } catch (error) {
    showToast(errorMessageOf(error));
    return false;
  }
  leaveActiveRoom(store, group.id);
  runDetached("forget room", activeRoomRegistry.forget(group.id));
  store.set(removeMyGroup, group.id);
  showToast(LEFT_GROUP_TEXT);
  AppRouter.instance.go("/");
  store.set(dropGroupRecord, group.id);
  runDetached("groups refresh", store.set(refreshMyGroups));
  return true;
}

/**
 * The join button: a guest signs in first (nothing happens when they do not); a group that reviews
 * joins says the request went to its managers; then the page reads the group again.
 */
export async function joinFromPage(
  store: RoomStore,
  api: EndpointClient,
  group: Group,
  isGuest: boolean,
  onJoined: () => Promise<void>,
): Promise<void> {
  if (isGuest && !(await showSignInDialog())) return;
  try {
    const result = await joinGroup(api, group.id);
    if (result.state === "requested") showToast(JOIN_REQUESTED_TEXT);
    store.set(restoreMyGroup, group.id);
    runDetached("groups refresh", store.set(refreshMyGroups));
    await onJoined();
  } catch (error) {
    showToast(errorMessageOf(error));
  }
}

export interface GroupJoinBarProps {
  group: Group;
  isGuest: boolean;
  store: RoomStore;
  api: EndpointClient;
  onJoined: () => Promise<void>;
}

export function GroupJoinBar({ group, isGuest, store, api, onJoined }: GroupJoinBarProps) {
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.joinBar}>
      <AppButton
        variant="filled"
        disabled={busy}
        data-testid="group-join-button"
        icon={busy ? <ProgressCircle size={16} /> : undefined}
        onClick={() => {
          if (busy) return;
          setBusy(true);
          void joinFromPage(store, api, group, isGuest, onJoined).finally(() => setBusy(false));
        }}
      >
        {isGuest ? "ورود و عضویت" : "پیوستن به گروه"}
      </AppButton>
    </div>
  );
}
