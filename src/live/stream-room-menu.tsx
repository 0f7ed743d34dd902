// The stream room's menu ("stream-room-menu"): the chat's appearance for everyone; for a signed-in
// user the group's management (a manager), the stream's visibility (who may switch it) and the
// report. Which entries show is `streamRoomMenuEntries`, so the rules are read in one place.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useEffect, useRef, useState } from "react";
import { AppRouter } from "../app/router/app-router";
import {
  ChatAppearanceIcon,
  errorMessageOf,
  IconButton,
  MoreIcon,
  PrivateIcon,
  PublicIcon,
  ReportIcon,
  SettingsIcon,
  showToast,
} from "../app/ui";
import { MenuPanelEntry } from "../app/ui/menu-panel-entry";
import { type EndpointClient, Group, setLiveVisibility } from "../core";
import styles from "./stream-room-menu.module.css";
import type { ReportStreamGroup } from "./stream-room-report";

export const APPEARANCE_LABEL = "تنظیمات چت";
/**
 * The entry's label names what selecting it will do, while the line under it tells the present
 * state. A listed stream therefore pairs MAKE_PRIVATE_LABEL with PUBLIC_NOW_LINE, and a private
 * one pairs MAKE_PUBLIC_LABEL with PRIVATE_NOW_LINE.
 */
export const MAKE_PRIVATE_LABEL = "خصوصی کردن استریم";
export const MAKE_PUBLIC_LABEL = "عمومی کردن استریم";
const PUBLIC_NOW_LINE = "الان همه در «استریمهای زنده» میبینندش";
const PRIVATE_NOW_LINE = "الان فقط اعضا و صاحبان لینک میبینند";
export const MADE_PUBLIC_TEXT = "استریم عمومی شد: همه در «استریمهای زنده» میبینندش.";
export const MADE_PRIVATE_TEXT = "استریم خصوصی شد: فقط اعضا و کسانی که لینک دارند میبینند.";

export type StreamRoomMenuEntry = "appearance" | "manage" | "visibility" | "report";

export interface StreamRoomRoles {
  isGuest: boolean;
  group: Group;
}

/** A stream shows among the live streams unless it was made private. */
export function isStreamListedPublicly(group: Pick<Group, "liveVisibility">): boolean {
  // Compared with "private" rather than with "public", so a missing or empty value counts as
  // listed.
  return group.liveVisibility !== "private";
}

/**
 * A call is ruled out by its kind, even for its owner. Past that, either the right to stream or
 * being a manager is enough: an ordinary member who may stream passes, a member with streaming
 * switched off does not.
 */
export function maySwitchVisibility({ isGuest, group }: StreamRoomRoles): boolean {
  return (
    Group.isLiveKind(group) &&
    group.kind !== "call" &&
    !isGuest &&
    (Group.canStream(group) || Group.isManager(group))
  );
}

/** The menu's entries for this user, in order. */
export function streamRoomMenuEntries(roles: StreamRoomRoles): StreamRoomMenuEntry[] {
  const entries: StreamRoomMenuEntry[] = ["appearance"];
  // Stops before any role is read, so a guest gets the appearance entry alone even when the
  // group's record carries the role "owner".
  if (roles.isGuest) return entries;
  if (Group.isManager(roles.group)) entries.push("manage");
  if (maySwitchVisibility(roles)) entries.push("visibility");
  entries.push("report");
  return entries;
}

export interface StreamRoomMenuProps extends StreamRoomRoles {
  api: EndpointClient;
  refreshGroupAfterLive: () => Promise<void>;
  openManagement: () => void;
  report: ReportStreamGroup | undefined;
}

/**
 * Runs the visibility switch itself, while management and the report are handed in by the caller.
 * Whether the stream is listed is worked out from `group` on each render and not held in state, so
 * after a switch the label flips only once the parent passes a newer record.
 */
export function StreamRoomMenu(props: StreamRoomMenuProps) {
  const { group, api, refreshGroupAfterLive, openManagement, report } = props;
  const [busy, setBusy] = useState(false);
  // A ref and not state, because code resuming after an await must see the present value and not
  // the one its closure captured. The report gets the same check as a function.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run: under React's strict mode the cleanup also runs once right
    // after mounting, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const live = Group.isLiveKind(group);
  const listed = isStreamListedPublicly(group);

  const switchVisibility = async () => {
    if (busy) return;
    // Fixed before the first await, so the request and the toast speak of the same target even if
    // the group's record changes in between.
    const next = listed ? "private" : "public";
    setBusy(true);
    try {
      await setLiveVisibility(api, group.id, next);
      // Runs only after the server took the change, and the success toast waits for it. A refused
      // request jumps straight to the catch and reads nothing again.
      await refreshGroupAfterLive();
      if (shown.current) showToast(next === "public" ? MADE_PUBLIC_TEXT : MADE_PRIVATE_TEXT);
    } catch (error) {
      if (shown.current) showToast(errorMessageOf(error));
    } finally {
      // Releases the entry after success and failure alike, so a refused switch can be tried
      // again.
      if (shown.current) setBusy(false);
    }
  };

  // Used only for membership checks below, so the order on screen is that of the JSX. A new entry
  // needs a push in `streamRoomMenuEntries` and a block here, in the same place in both.
  const entries = streamRoomMenuEntries(props);
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <IconButton tooltip="گزینههای بیشتر" data-testid="stream-room-menu-button">
          <MoreIcon size={22} />
        </IconButton>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className={styles.menu}
          align="end"
          sideOffset={6}
          data-testid="stream-room-menu"
        >
          {entries.includes("appearance") && (
            <MenuPanelEntry
              icon={<ChatAppearanceIcon size={20} />}
              label={APPEARANCE_LABEL}
              testId="stream-room-menu-appearance"
              onSelect={() => AppRouter.instance.push("/chat-settings")}
            />
          )}
          {entries.includes("manage") && (
            <MenuPanelEntry
              icon={<SettingsIcon size={20} />}
              label={live ? "تنظیمات استریم" : "مدیریت گروه"}
              testId="stream-room-menu-manage"
              onSelect={openManagement}
            />
          )}
          {entries.includes("visibility") && (
            <MenuPanelEntry
              icon={listed ? <PrivateIcon size={20} /> : <PublicIcon size={20} />}
              label={listed ? MAKE_PRIVATE_LABEL : MAKE_PUBLIC_LABEL}
              line={listed ? PUBLIC_NOW_LINE : PRIVATE_NOW_LINE}
              testId="stream-room-menu-visibility"
              disabled={busy}
              onSelect={() => void switchVisibility()}
            />
          )}
          {entries.includes("report") && (
            <MenuPanelEntry
              icon={<ReportIcon size={20} />}
              label={live ? "گزارش استریم" : "گزارش گروه"}
              testId="stream-room-menu-report"
              onSelect={() => void report?.(api, group.id, () => shown.current)}
            />
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
