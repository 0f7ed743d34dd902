// The small editors of one group member that the chat rows, the info screen and the management
// screen open: the member's sheet (who they are, their tag, and for managers the tag editor), the
// tag editor dialog, and the page of an admin's rights that the owner changes.
import { useState } from "react";
import { formatLastSeen } from "../accounts";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  BackArrowIcon,
  errorMessageOf,
  IconButton,
  ProgressCircle,
  showAppBottomSheet,
  showAppDialog,
  showToast,
  UserAvatar,
} from "../app/ui";
import {
  type AdminPermissions,
  type EndpointClient,
  Group,
  type GroupMember,
  setMemberAdmin,
  setMemberTag,
  User,
} from "../core";
import styles from "./member-editors.module.css";
import { MemberTag } from "./member-tag";

/**
 * Shared by the sheet's button and the heading of the dialog it opens.
 */
export const EDIT_TAG_TITLE = "ویرایش تگ";
export const ADMIN_RIGHTS_TITLE = "دسترسیهای مدیر";

/** The member's sheet; after a tag saved from it, `onChanged` runs. */
export function showGroupMemberSheet(
  api: EndpointClient,
  group: Group,
  member: GroupMember,
  onChanged: () => void,
): Promise<void> {
  // Worked out once, when the sheet opens; a role that changes while it is open does not add or
  // remove the edit button.
  const manager = Group.isManager(group);
  return showAppBottomSheet<void>(
    (close) => (
      <div className={styles.sheet} data-testid="group-member-sheet">
        <UserAvatar
          name={member.user.displayName}
          imageUrl={User.avatarOrFallbackUrl(member.user)}
          radius={32}
        />
        <div className={styles.name} dir="auto">
          {member.user.displayName}
        </div>
        <div className={styles.status}>{member.online ? "آنلاین" : formatLastSeen(member.user)}</div>
        <MemberTag member={member} />
        {manager && (
          <AppButton
            variant="tonal"
            data-testid="member-sheet-edit-tag"
            onClick={() => {
              // The sheet is closed first, so the tag editor does not open on top of it.
              close(undefined);
              // The editor's promise is not part of the one this function returns, so a caller
              // that awaits the sheet must not take its end as the sign that a tag was saved;
              // onChanged is that sign.
              void editMemberTag(api, group, member).then((saved) => {
                if (saved) onChanged();
              });
            }}
          >
            {EDIT_TAG_TITLE}
          </AppButton>
        )}
      </div>
    ),
    {
      constraints: { maxWidth: "560px" },
      shape: "24px",
      backgroundColor: "#000000",
      label: member.user.displayName,
    },
  ).then(() => undefined);
}

/**
 * The body of the tag dialog. It reports its outcome only through close: true after the server
 * accepted the tag, false from the cancel button. A failed save keeps the dialog open with the
 * typed text and the message, so the user can try again.
 */
function TagEditor({
  api,
  group,
  member,
  close,
}: {
  api: EndpointClient;
  group: Group;
  member: GroupMember;
  close: (saved: boolean) => void;
}) {
  // Seeded from the member as it was when the dialog opened; a later change of the member does not
  // overwrite what is being typed.
  const [tag, setTag] = useState(member.memberTag);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const save = async () => {
    // The disabled button does not cover the Enter key, which calls save directly, so a request in
    // flight has to be checked here as well.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await setMemberTag(api, group.id, member.user.id, tag);
      // Busy is left on after success, so the button cannot send the tag again while the dialog
      // goes away; only the failure path turns it off.
      close(true);
    } catch (failure) {
      setError(errorMessageOf(failure));
      setBusy(false);
    }
  };
  return (
    <div className={styles.dialog} data-testid="member-tag-editor">
      <AppDialogTitle>{EDIT_TAG_TITLE}</AppDialogTitle>
      <input
        className={styles.field}
        dir="auto"
        value={tag}
        aria-label="تگ"
        data-testid="member-tag-field"
        onChange={(event) => setTag(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") void save();
        }}
      />
      {error !== undefined && (
        <p className={styles.error} role="alert" dir="auto">
          {error}
        </p>
      )}
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close(false)}>
          انصراف
        </AppButton>
        <AppButton
          disabled={busy}
          icon={busy ? <ProgressCircle size={16} /> : undefined}
          data-testid="member-tag-save"
          onClick={() => void save()}
        >
          ذخیره
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

/** The tag editor; an empty field clears the tag. True once a tag was saved. */
export async function editMemberTag(
  api: EndpointClient,
  group: Group,
  member: GroupMember,
): Promise<boolean> {
  const saved = await showAppDialog<boolean>((close) => (
    <TagEditor api={api} group={group} member={member} close={close} />
  ));
  // A dialog that ends with no value counts as not saved, the same as cancel.
  return saved === true;
}

/**
 * The rows of the rights page in the order they are drawn. Each key picks the field that its
 * switch reads and writes and ends its test id, so "manageTags" gives "admin-rights-manageTags". A
 * right added to AdminPermissions gets no switch until it is listed here.
 */
const RIGHTS: ReadonlyArray<readonly [keyof AdminPermissions, string]> = [
  ["changeInfo", "تغییر مشخصات گروه"],
  ["manageMembers", "مدیریت اعضا"],
  ["manageVoice", "مدیریت ویس"],
  ["manageTags", "مدیریت تگها"],
  ["manageInvites", "مدیریت لینکهای دعوت"],
];

/**
 * The starting point for a member without stored permissions, so that every switch has a definite
 * value and a newly made admin begins with no rights but those switched on.
 */
const NO_RIGHTS: AdminPermissions = {
  changeInfo: false,
  manageMembers: false,
  manageVoice: false,
  manageTags: false,
  manageInvites: false,
};

/**
 * A row that keeps no state of its own: it draws the checked value it is given and asks for the
 * opposite on a click, so it moves only when the parent stores the new value. The whole row is the
 * button, label included.
 */
function SwitchRow({
  label,
  checked,
  disabled = false,
  testId,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  testId: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      className={styles.switchRow}
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      <span>{label}</span>
      <span className={styles.switch} data-on={checked} />
    </button>
  );
}

export interface AdminRightsPageProps {
  group: Group;
  member: GroupMember;
  api: EndpointClient;
  /**
   * Called by the back button and after a successful save alike, so it does not tell whether
   * anything was written.
   */
  onClose: () => void;
}

/** The owner's page of one member's admin role and rights; "ذخیره" sends them and closes the page. */
export function AdminRightsPage({ group, member, api, onClose }: AdminRightsPageProps) {
  // The role and the rights are edited as local copies; nothing reaches the server before save,
  // and going back drops the changes.
  const [admin, setAdmin] = useState(member.role === "admin");
  // Kept apart from the admin switch: turning that off only disables the rows, and turning it on
  // again brings back the same choices.
  const [rights, setRights] = useState<AdminPermissions>(member.adminPermissions ?? NO_RIGHTS);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Sends the role and the full set of rights together, not just what changed. With the admin
      // switch off, the rights still go along as they were last set.
      await setMemberAdmin(api, group.id, member.user.id, admin, rights);
      onClose();
    } catch (error) {
      // The page stays open with the choices intact, and clearing busy lets the save be tried
      // again.
      showToast(errorMessageOf(error));
      setBusy(false);
    }
  };
  return (
    <div className={styles.page} data-testid="admin-rights-page">
      <header className={styles.bar}>
        <IconButton tooltip="بازگشت" onClick={onClose}>
          <BackArrowIcon size={22} />
        </IconButton>
        <h1 className={styles.title}>{ADMIN_RIGHTS_TITLE}</h1>
        <AppButton variant="text" disabled={busy} data-testid="admin-rights-save" onClick={() => void save()}>
          ذخیره
        </AppButton>
      </header>
      <div className={styles.rights}>
        <div className={styles.who} dir="auto">
          {member.user.displayName}
        </div>
        <SwitchRow label="مدیر لابی" checked={admin} testId="admin-rights-admin" onChange={setAdmin} />
        {RIGHTS.map(([key, label]) => (
          <SwitchRow
            key={key}
            label={label}
            checked={rights[key]}
            disabled={!admin}
            testId={`admin-rights-${key}`}
            onChange={(checked) => setRights({ ...rights, [key]: checked })}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the admin rights page over what is shown (the info screen is itself a dialog, which a page
 * pushed on the router would lie under); completes when it has closed.
 */
export async function openAdminRights(group: Group, member: GroupMember, api: EndpointClient): Promise<void> {
  // Resolves without a result whether the page was saved or just closed, so a caller that needs
  // the current role has to read the member again.
  await showAppDialog<void>(
    (close) => <AdminRightsPage group={group} member={member} api={api} onClose={() => close(undefined)} />,
    { maxWidth: "560px", label: ADMIN_RIGHTS_TITLE },
  );
}
