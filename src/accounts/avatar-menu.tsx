// The account page's avatar choices, in a bottom sheet: a photo from the device, a ready-made
// avatar, or (with an uploaded picture) removal.
import { AccountIcon, DeleteIcon, PickImageIcon, showAppBottomSheet } from "../app/ui";
import type { User } from "../core/models/user";
import styles from "./avatar-menu.module.css";

export type AvatarChoice = "pick" | "ready" | "remove";

/** Completes with the choice, or undefined when the sheet closed without one. */
export function showAvatarMenu(user: User): Promise<AvatarChoice | undefined> {
  const removable = (user.avatarUrl?.trim() ?? "") !== "";
  return showAppBottomSheet<AvatarChoice>(
    (close) => (
      <div className={styles.sheet} dir="rtl">
        <button
          type="button"
          className={styles.choice}
          data-testid="avatar-pick"
          onClick={() => close("pick")}
        >
          <PickImageIcon size={22} />
          <span>انتخاب عکس پروفایل</span>
        </button>
        <button
          type="button"
          className={styles.choice}
          data-testid="avatar-ready"
          onClick={() => close("ready")}
        >
          <AccountIcon size={22} />
          <span>آواتار آماده</span>
        </button>
        {removable && (
          <button
            type="button"
            className={`${styles.choice} ${styles.danger}`}
            data-testid="avatar-remove"
            onClick={() => close("remove")}
          >
            <DeleteIcon size={22} />
            <span>حذف عکس</span>
          </button>
        )}
      </div>
    ),
    { backgroundColor: "#191B1E", shape: "24px", label: "عکس پروفایل" },
  );
}
