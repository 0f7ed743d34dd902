// The screen of "/invite/:token": joining a group with an invitation link. A guest signs in first
// (a dismissed sign-in changes nothing); the accepted invitation opens the group's chat. An
// expired or used link, or any failure, shows its message on the screen.
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { useParams } from "react-router";
import { sessionProvider, showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { AppButton, BackArrowIcon, errorMessageOf, IconButton, ProgressCircle } from "../app/ui";
import { acceptInvitation, apiClientProvider, runDetached, User } from "../core";
import { publicGroupsProvider, refreshMyGroups, restoreMyGroup } from "./group-lists";
import styles from "./invitation-page.module.css";

/**
 * Thrown when the accepted invitation carries an empty group id, and matched by its message when
 * the error is drawn, so this text is shown as it stands and not passed through errorMessageOf.
 */
export const MISSING_GROUP_ID_TEXT = "پاسخ عضویت، شناسه لابی ندارد.";

export function InvitationPage() {
  const { token = "" } = useParams();
  const session = useAtomValue(sessionProvider);
  const api = useAtomValue(apiClientProvider);
  const store = useStore();
  const [busy, setBusy] = useState(false);
  // Holds whatever was thrown, unconverted; undefined means there is nothing to show.
  const [error, setError] = useState<unknown>(undefined);
  const user = session.value?.user;
  // A session without a user counts as a guest too. That is also the case before a session has
  // loaded, but the button is not drawn during loading, so its guest label does not flash up.
  const isGuest = user === undefined || User.isGuest(user);

  const accept = async () => {
    if (busy) return;
    // Returns before busy or the error is touched, so after a dismissed sign-in an earlier message
    // stays on the screen and the button stays usable.
    if (isGuest && !(await showSignInDialog())) return;
    setBusy(true);
    setError(undefined);
    try {
      const result = await acceptInvitation(api, token);
      // Thrown inside the try so that it takes the same path as a failed request: no list is
      // refreshed, no navigation happens and the message appears.
      if (result.groupId === "") throw new Error(MISSING_GROUP_ID_TEXT);
      // The lists are touched only once the invitation is accepted and its group id is known.
      store.set(publicGroupsProvider.refresh);
      store.set(restoreMyGroup, result.groupId);
      // Detached, so opening the chat does not wait for the group list to be read again.
      runDetached("groups refresh", store.set(refreshMyGroups));
      // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" and does not add a
      // level to the route.
      AppRouter.instance.go(`/groups/${encodeURIComponent(result.groupId)}`);
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs after success and failure alike, so the button can be pressed again if the screen is
      // still shown.
      setBusy(false);
    }
  };

  return (
    <div className={styles.screen} data-testid="invitation-page">
      <header className={styles.bar}>
        <IconButton tooltip="بازگشت" onClick={() => AppRouter.instance.go("/")}>
          <BackArrowIcon size={22} />
        </IconButton>
        <h1 className={styles.title}>دعوت به لابی</h1>
      </header>
      <div className={styles.body}>
        <h2 className={styles.heading}>عضویت با لینک دعوت</h2>
        <p className={styles.text}>
          با تأیید، عضویت شما مستقیماً در همان لابی ثبت میشود. لینک منقضی یا مصرفشده پذیرفته نخواهد شد.
        </p>
        {error !== undefined && (
          <p className={styles.error} role="alert" dir="auto">
            {error instanceof Error && error.message === MISSING_GROUP_ID_TEXT
              ? MISSING_GROUP_ID_TEXT
              : errorMessageOf(error)}
          </p>
        )}
        {session.status === "loading" ? (
          <ProgressCircle size={24} />
        ) : (
          <AppButton
            variant="filled"
            disabled={busy}
            icon={busy ? <ProgressCircle size={16} /> : undefined}
            data-testid="invitation-accept"
            onClick={() => void accept()}
          >
            {isGuest ? "ورود و پذیرش دعوت" : "پذیرش و ورود به لابی"}
          </AppButton>
        )}
      </div>
    </div>
  );
}
