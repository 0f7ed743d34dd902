// Asking a group's managers for a right the member lacks: a sheet offers only the missing ones
// (starting a stream, talking in voice), the chosen one is posted to the managers, and a toast
// says it went. Nothing is offered, and nothing sent, when the member lacks neither.
import {
  AppSheetTitle,
  errorMessageOf,
  MicrophoneIcon,
  StreamIcon,
  showAppBottomSheet,
  showToast,
} from "../app/ui";
import { type EndpointClient, Group, type GroupCapability, requestGroupPermission } from "../core";
import styles from "./permission-request.module.css";

export const PERMISSION_SHEET_TITLE = "درخواست دسترسی از مدیران";
export const PERMISSION_REQUESTED_TEXT = "درخواستت برای مدیران گروه فرستاده شد.";

export interface OfferedPermission {
  readonly key: GroupCapability;
  readonly label: string;
}

/** The rights the member may ask for, in the sheet's order. */
export function missingPermissions(
  group: Pick<Group, "membershipRole" | "allowMemberStreaming" | "allowMemberVoice">,
): OfferedPermission[] {
  const offered: OfferedPermission[] = [];
  if (!Group.canStream(group)) offered.push({ key: "stream", label: "اجازهٔ شروع استریم" });
  if (!Group.canUseVoice(group)) offered.push({ key: "voice", label: "اجازهٔ صحبت در ویس" });
  return offered;
}

function PermissionRequestSheet({
  offered,
  close,
}: {
  offered: readonly OfferedPermission[];
  close: (key: GroupCapability) => void;
}) {
  return (
    <div className={styles.body} data-testid="permission-request-sheet">
      <AppSheetTitle>{PERMISSION_SHEET_TITLE}</AppSheetTitle>
      {offered.map((right) => (
        <button
          key={right.key}
          type="button"
          className={styles.tile}
          data-testid={`permission-request-${right.key}`}
          onClick={() => close(right.key)}
        >
          <span className={styles.icon}>
            {right.key === "stream" ? <StreamIcon size={22} /> : <MicrophoneIcon size={22} />}
          </span>
          <span>{right.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The header's request: the sheet, then the request for the right picked. */
export async function requestStreamOrVoicePermission(api: EndpointClient, group: Group): Promise<void> {
  const offered = missingPermissions(group);
  if (offered.length === 0) return;
  const choice = await showAppBottomSheet<GroupCapability>(
    (close) => <PermissionRequestSheet offered={offered} close={close} />,
    { useSafeArea: true, label: PERMISSION_SHEET_TITLE },
  );
  if (choice === undefined) return;
  try {
    await requestGroupPermission(api, group.id, choice);
    showToast(PERMISSION_REQUESTED_TEXT);
  } catch (error) {
    showToast(errorMessageOf(error));
  }
}
