// The group page header's more-options menu: the group's information for everyone; its management
// for the owner and the admins; for a signed-in member the bell of the group's live notifications (once its state is known); for
// anyone signed in the group's report; and leaving for a member who may leave.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import {
  BellIcon,
  errorMessageOf,
  IconButton,
  InfoIcon,
  MoreIcon,
  MuteIcon,
  ReportIcon,
  SettingsIcon,
  SignOutIcon,
  showToast,
} from "../app/ui";
import { MenuPanelEntry } from "../app/ui/menu-panel-entry";
import { type EndpointClient, Group, getGroupLiveNotifications, setGroupLiveNotifications } from "../core";
import { reportGroupFromMenu } from "../settings";
import { canLeaveGroup, LEAVE_LABEL, leaveGroup } from "./group-membership";
import styles from "./group-menu.module.css";

export const BELL_ON_TEXT = "از این به بعد شروع استریمهای این گروه خبرت میشود.";
export const BELL_OFF_TEXT = "اعلان استریمهای این گروه خاموش شد.";

export type GroupMenuEntry = "info" | "manage" | "bell" | "report" | "leave";

/** The menu's entries for this viewer, in order. */
export function groupMenuEntries(
  group: Pick<Group, "membershipRole" | "kind">,
  signedIn: boolean,
  bell: boolean | undefined,
): Array<GroupMenuEntry> {
  // A missing role marks a viewer who has not joined; a known role, the owner's included, counts
  // as membership.
  const member = group.membershipRole !== undefined;
  // Information needs no condition, so a guest gets exactly ["info"]. The menu below only tests
  // this list with `includes`, so the order on screen comes from the JSX and both must be changed
  // together.
  const entries: Array<GroupMenuEntry> = ["info"];
  if (signedIn && Group.isManager(group)) entries.push("manage");
  // While the bell is undefined its state is unread or the read failed, and the entry stays out,
  // because a toggle needs a known value to invert.
  if (signedIn && member && bell !== undefined) entries.push("bell");
  if (signedIn) entries.push("report");
  // `canLeaveGroup` turns down the owner, so an owner whose bell is on gets no leave entry but
  // still sees the bell and the report.
  if (signedIn && canLeaveGroup(group)) entries.push("leave");
  return entries;
}

export interface GroupMenuButtonProps {
  group: Group;
  signedIn: boolean;
  api: EndpointClient;
  onOpenInfo: () => void;
  onOpenManagement: () => void;
}

export function GroupMenuButton({
  group,
  signedIn,
  api,
  onOpenInfo,
  onOpenManagement,
}: GroupMenuButtonProps) {
  // The store itself is needed here, since `leaveGroup` writes atoms from an event handler,
  // outside rendering.
  const store = useStore();
  const [bell, setBell] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so async handlers read the present value after an await instead of
  // the one captured when they started.
  const shown = useRef(true);
  const member = signedIn && group.membershipRole !== undefined;
  useEffect(() => {
    // Set again on every mount: in React's development strict mode the cleanup runs once before
    // the effect repeats, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The bell's state is read for a member, and again when the viewer becomes one.
  useEffect(() => {
    // Storing the answer changes `bell` and reruns this effect; the second test ends that rerun
    // without another request.
    if (!member || bell !== undefined) return;
    // Belongs to this run alone, so an answer for an earlier group or membership cannot overwrite
    // newer state.
    let current = true;
    getGroupLiveNotifications(api, group.id).then(
      (live) => {
        if (current) setBell(live);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [member, bell, api, group.id]);

  // Flips the bell at once, then settles on the server's answer or rolls back. With the bell on,
  // it shows off, sends false, and an answer of false keeps it off and shows `BELL_OFF_TEXT`.
  const toggleBell = async () => {
    if (busy || bell === undefined) return;
    // Kept for both the request and the rollback.
    const before = bell;
    setBusy(true);
    setBell(!before);
    try {
      const live = await setGroupLiveNotifications(api, group.id, !before);
      // The `finally` block still runs after this return and makes its own check.
      if (!shown.current) return;
      setBell(live);
      showToast(live ? BELL_ON_TEXT : BELL_OFF_TEXT);
    } catch (error) {
      // Only the rollback depends on the menu being mounted; the error toast appears either way.
      if (shown.current) setBell(before);
      showToast(errorMessageOf(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const entries = groupMenuEntries(group, signedIn, bell);
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <IconButton tooltip="گزینههای بیشتر" data-testid="group-more-menu">
          <MoreIcon size={22} />
        </IconButton>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className={styles.menu}
          align="end"
          sideOffset={6}
          data-testid={`group-menu-${group.id}`}
        >
          {entries.includes("info") && (
            <MenuPanelEntry
              icon={<InfoIcon size={20} />}
              label="اطلاعات گروه"
              testId="group-menu-info"
              onSelect={onOpenInfo}
            />
          )}
          {entries.includes("manage") && (
            <MenuPanelEntry
              icon={<SettingsIcon size={20} />}
              label="مدیریت گروه"
              testId="group-menu-manage"
              onSelect={onOpenManagement}
            />
          )}
          {entries.includes("bell") && (
            <MenuPanelEntry
              icon={bell ? <MuteIcon size={20} /> : <BellIcon size={20} />}
              label={bell ? "غیرفعال کردن اعلان" : "فعال کردن اعلان"}
              testId="group-menu-bell"
              onSelect={() => void toggleBell()}
            />
          )}
          {entries.includes("report") && (
            <MenuPanelEntry
              icon={<ReportIcon size={20} />}
              label="گزارش گروه"
              testId="group-menu-report"
              onSelect={() => void reportGroupFromMenu(api, group.id, () => shown.current)}
            />
          )}
          {entries.includes("leave") && (
            <MenuPanelEntry
              icon={<SignOutIcon size={20} />}
              label={LEAVE_LABEL}
              testId="group-menu-leave"
              danger
              onSelect={() => void leaveGroup(store, api, group)}
            />
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
