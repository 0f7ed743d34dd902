// The page on which the signed-in user changes the display name and bio. A save that finishes after
// the page closed still updates the session; only the page's own reaction is dropped.
import { useAtomValue } from "jotai";
import { type KeyboardEvent, useRef, useState } from "react";
import { IconButton } from "../app/ui/button";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { BackArrowIcon, SaveIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { countCharacters, limitCharacters } from "../app/ui/text-length";
import { showToast } from "../app/ui/toast";
import type { User } from "../core/models/user";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./edit-profile-page.module.css";
import { InfoRow, ProfileSectionCard } from "./profile-blocks";
import { type ProfileClient, updateProfile } from "./profile-requests";
import { ProfileScrollBody } from "./profile-scroll-body";
import { BACK_TOOLTIP } from "./settings-page-scaffold";
import { useBusyGuard, useShown } from "./view-guards";

export const EDIT_PROFILE_TITLE = "اطلاعات حساب";
export const SAVE_TOOLTIP = "ذخیره";
/**
 * Lengths are counted with countCharacters, where an emoji of several code points is one
 * character, so they must not be compared with a string's length.
 */
export const DISPLAY_NAME_MIN_CHARACTERS = 2;
export const DISPLAY_NAME_MAX_CHARACTERS = 40;
export const BIO_MAX_CHARACTERS = 200;
/**
 * The limits 2 and 40 are written into this text in Persian digits and must be changed together
 * with the constants above.
 */
export const DISPLAY_NAME_LENGTH_ERROR = "نام نمایشی باید بین ۲ تا ۴۰ نویسه باشد.";
export const PROFILE_SAVED_TEXT = "پروفایل ذخیره شد.";

/** The error of a display name as typed, or undefined when it may be saved. */
export function displayNameError(name: string): string | undefined {
  // Surrounding blanks do not count, blanks inside do: two spaces, one letter and two spaces give
  // 1 and are refused.
  const length = countCharacters(name.trim());
  return length < DISPLAY_NAME_MIN_CHARACTERS || length > DISPLAY_NAME_MAX_CHARACTERS
    ? DISPLAY_NAME_LENGTH_ERROR
    : undefined;
}

export interface EditProfilePageProps {
  /**
   * Gives the fields their starting values and the e-mail to show. A later change of this prop
   * does not overwrite what is being edited.
   */
  user: User;
  /** Takes the page away. */
  onClose: () => void;
  /** The client to save with; the scope's when not given. */
  api?: ProfileClient;
}

/**
 * Edits stay in local state until saving. Saving checks the name, takes the busy guard, sends both
 * fields and then closes the page; while the guard is held, the fields and both app bar buttons
 * are disabled.
 */
export function EditProfilePage({ user, onClose, api }: EditProfilePageProps) {
  const scopeApi = useAtomValue(apiClientProvider);
  const client = api ?? scopeApi;
  // Taken over without limiting, so a stored name of 41 characters appears in full and is refused
  // on save until the user shortens it. The limit is applied only when the field changes.
  const [name, setName] = useState(user.displayName);
  const [bio, setBio] = useState(user.bio);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const shown = useShown();
  const guard = useBusyGuard();
  const saving = guard.busy;
  const bioField = useRef<HTMLTextAreaElement | null>(null);

  const saveProfile = async () => {
    // Checked before the guard is taken, so a refused name can return at once with nothing to
    // release.
    const invalid = displayNameError(name);
    if (invalid !== undefined) {
      setErrorText(invalid);
      return;
    }
    // The disabled button appears only with the next render, so a second click before that is
    // stopped here and sends no second request.
    if (!guard.begin()) return;
    setErrorText(undefined);
    try {
      // Passed on as typed: the blanks around the name are not removed on this page, though the
      // check above ignored them.
      await updateProfile(client, name, bio);
      // The user may have left during the request. The session is already updated by then, but a
      // toast or onClose would come from a page that is gone.
      if (!shown.current) return;
      showToast(PROFILE_SAVED_TEXT);
      onClose();
    } catch (error) {
      // Only the message changes, so the typed name and bio stay in the fields for another try.
      if (shown.current) setErrorText(errorMessageOf(error));
    } finally {
      // Runs after success, failure and the early return above alike. Once the page is gone there
      // is no busy state left to reset.
      if (shown.current) guard.end();
    }
  };

  const onNameKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input method's composition belongs to the text and must not move the
    // focus. React's event does not carry isComposing, so it is read from the native one.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Without this the same key press could still act after the focus has moved and put a line
    // break into the bio.
    event.preventDefault();
    bioField.current?.focus();
  };

  // An account without an e-mail gets no account information card at all.
  const email = user.email ?? "";
  return (
    <div className={styles.page} dir="rtl" data-testid="account-edit-page">
      <header className={styles.appBar}>
        <IconButton tooltip={BACK_TOOLTIP} onClick={onClose} disabled={saving}>
          <BackArrowIcon size={22} />
        </IconButton>
        <h1 className={styles.title}>{EDIT_PROFILE_TITLE}</h1>
        <IconButton
          tooltip={SAVE_TOOLTIP}
          data-testid="account-edit-save"
          onClick={() => void saveProfile()}
          disabled={saving}
        >
          {saving ? <ProgressCircle size={20} /> : <SaveIcon size={22} />}
        </IconButton>
      </header>
      <div className={styles.body}>
        <ProfileScrollBody testId="account-edit-scroll">
          <ProfileSectionCard title="نام شما">
            <label className={styles.nameField}>
              <span className={styles.fieldLabel}>نام نمایشی</span>
              <input
                className={styles.nameInput}
                data-testid="profile-display-name"
                value={name}
                dir="auto"
                enterKeyHint="next"
                autoComplete="name"
                disabled={saving}
                onChange={(event) =>
                  setName(limitCharacters(event.target.value, DISPLAY_NAME_MAX_CHARACTERS))
                }
                onKeyDown={onNameKeyDown}
              />
            </label>
          </ProfileSectionCard>
          <div className={styles.gap18} />
          <ProfileSectionCard title="بیوگرافی">
            <textarea
              ref={bioField}
              className={styles.bioInput}
              data-testid="profile-bio"
              aria-label="بیوگرافی"
              placeholder="چند کلمه دربارهٔ خودتان"
              value={bio}
              dir="auto"
              rows={2}
              disabled={saving}
              onChange={(event) => setBio(limitCharacters(event.target.value, BIO_MAX_CHARACTERS))}
            />
          </ProfileSectionCard>
          <p className={styles.note}>بیوگرافی در پروفایل شما به دیگران نمایش داده میشود.</p>
          <div className={styles.gap20} />
          {email !== "" && (
            <ProfileSectionCard title="اطلاعات شما">
              <InfoRow caption="ایمیل حساب" value={email} direction="ltr" />
            </ProfileSectionCard>
          )}
          {errorText !== undefined && (
            <p className={styles.error} role="alert">
              {errorText}
            </p>
          )}
        </ProfileScrollBody>
      </div>
    </div>
  );
}
