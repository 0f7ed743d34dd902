// Another user's profile, opened above every route with the record at hand (maybe a summary): the
// photo, name and last-seen line, following, messaging and calling, the bio, the joining date,
// the profile extras, blocking and reporting, and what the two have shared in their private chat. The full
// record is read at once and every 30 s; a failed read keeps the last record on show with a
// retry. Opened for the signed-in user, the page is the account page.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { AppRouter } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import {
  AddIcon,
  AppButton,
  BackArrowIcon,
  CallIcon,
  ChatsIcon,
  CheckIcon,
  errorMessageOf,
  IconButton,
  MoreIcon,
  RetryIcon,
  showToast,
} from "../app/ui";
import { formatJalaliDate, toPersianDigits, upsertConversation } from "../chats";
import { startConversationCall } from "../conversations";
import { serviceWebOrigin } from "../core/config";
import { setBlocked, setFollowing } from "../core/endpoints/peer-endpoints";
import { User } from "../core/models/user";
import { apiClientProvider } from "../core/providers/app-services";
import { reportFromMenu } from "../settings";
import { AccountPage } from "./account-page";
import accountStyles from "./account-page.module.css";
import { createDirectConversation } from "./account-requests";
import { formatLastSeen } from "./last-seen";
import { type ProfileAction, ProfileActionStrip } from "./profile-action-strip";
import { InfoRow, ProfileHeader, ProfileSectionCard } from "./profile-blocks";
import { ProfileExtras } from "./profile-extras";
import { openModalPage } from "./profile-photos";
import { ProfileScrollBody } from "./profile-scroll-body";
import { ProfileSharedMedia } from "./profile-shared-media";
import { sessionProvider } from "./session-provider";
import { userByIdProvider } from "./user-by-id-provider";
import styles from "./user-profile-page.module.css";
import { useBusyGuard, useShown } from "./view-guards";

export const PROFILE_REFRESH_INTERVAL_MS = 30_000;
export const NO_OTHER_BIO_TEXT = "بیوگرافی ننوشته است.";
/**
 * Also stays on show when the reads keep failing on a summary, since it depends only on the
 * creation year and not on the load status.
 */
export const MEMBER_SINCE_LOADING_TEXT = "در حال دریافت…";
export const PROFILE_RELOAD_TEXT = "دریافت دوبارهٔ اطلاعات پروفایل";
export const USER_BLOCKED_TEXT = "کاربر مسدود شد.";
export const USER_UNBLOCKED_TEXT = "مسدودسازی برداشته شد.";
/** A creation time in this year or before is no real one (a summary record carries none). */
const LAST_YEAR_WITHOUT_MEMBERS = 1999;

export interface UserProfilePageProps {
  /** The record the page was opened with; maybe a summary. */
  user: User;
  /**
   * Called by the back button, before a chat or call takes over the screen, and by the shared
   * media block, which gets it as closePage.
   */
  onClose: () => void;
}

/**
 * Owns the record and the session and hands plain props to ProfileBody. The polling lives here, so
 * one invalidate serves both the timer and the retry button.
 */
export function UserProfilePage({ user: opened, onClose }: UserProfilePageProps) {
  const provider = userByIdProvider(opened.id);
  const [record, invalidate] = useProvider(provider);
  const session = useAtomValue(sessionProvider).value;
  const lastLoaded = useRef<User | undefined>(undefined);
  // Written during render, so that a render in which the provider has no value can already fall
  // back on the record before it. The order below is the current record, then the last one loaded,
  // then the one the page was opened with. On a first open the summary shows until the first read
  // succeeds, and it is not used again after that.
  if (record.value !== undefined) lastLoaded.current = record.value;
  const user = record.value ?? lastLoaded.current ?? opened;

  // While the page is shown, the record is read again every 30 s.
  useEffect(() => {
    const timer = setInterval(invalidate, PROFILE_REFRESH_INTERVAL_MS);
    // Runs on unmount and whenever invalidate changes identity, so at most one timer is running
    // for this page.
    return () => clearInterval(timer);
  }, [invalidate]);

  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on every render, and the session may arrive or change while the page is open. Without a
  // session nothing matches, and the other-user view is shown with social off.
  if (session !== undefined && session.user.id === user.id) return <AccountPage />;
  // False without a session or when either side is a guest. It hides both the action strip and the
  // shared media block, while the header, bio and extras still show.
  const social = session !== undefined && !User.isGuest(session.user) && !User.isGuest(user);
  return (
    <main className={accountStyles.page} dir="rtl" data-testid="user-info-card">
      <ProfileBody
        user={user}
        loaded={record.value !== undefined}
        failed={record.status === "error"}
        social={social}
        viewerId={session?.user.id ?? ""}
        onRetry={invalidate}
        onClose={onClose}
      />
    </main>
  );
}

interface ProfileBodyProps {
  user: User;
  /** The provider holds a full record. */
  loaded: boolean;
  /**
   * Read from the status, apart from loaded, which looks at the value. The retry button therefore
   * depends on the last read alone, whatever record is on show.
   */
  failed: boolean;
  social: boolean;
  /**
   * The fallback for a missing session never reaches the shared media block, because social, which
   * guards that block, requires a session.
   */
  viewerId: string;
  onRetry: () => void;
  onClose: () => void;
}

function ProfileBody({ user, loaded, failed, social, viewerId, onRetry, onClose }: ProfileBodyProps) {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const shown = useShown();
  // Following has its own flag, so a slow follow request does not hold up messaging. Message and
  // call share actionBusy, since both begin by creating the direct conversation and only one of
  // them may run at a time.
  const followBusy = useBusyGuard();
  const actionBusy = useBusyGuard();
  const provider = userByIdProvider(user.id);

  // Sends the opposite of the state on show, then keeps the flag until the record has been read
  // again. Were it released right after the write, isFollowing could still be the old value: with
  // false on show, a second tap would send true again instead of undoing the follow.
  const toggleFollow = async () => {
    if (!followBusy.begin()) return;
    try {
      await setFollowing(api, user.id, !user.isFollowing);
    } catch (failure) {
      showToast(errorMessageOf(failure));
      if (shown.current) followBusy.end();
      return;
    }
    // The refresh has to precede reading the promise, so that the wait below is for the new read
    // and not for one already finished.
    store.set(provider.refresh);
    try {
      await store.get(provider.promise);
    } catch {
      // The follow went through; a failed re-read only leaves the figures shown as they were.
    } finally {
      if (shown.current) followBusy.end();
    }
  };

  // The toast and the request both go by the state at the tap: with blocked false it sends true
  // and shows USER_BLOCKED_TEXT. The re-read is started but not awaited, so the toast does not
  // wait for it. Errors are caught here, which lets the menu drop the promise.
  const toggleBlock = async () => {
    const wasBlocked = user.blocked;
    try {
      await setBlocked(api, user.id, !wasBlocked);
      store.set(provider.refresh);
      showToast(wasBlocked ? USER_UNBLOCKED_TEXT : USER_BLOCKED_TEXT);
    } catch (failure) {
      showToast(errorMessageOf(failure));
    }
  };

  // The toast comes even when the page closed meanwhile: the report was sent.
  const report = () => reportFromMenu(api, "user", user.id);

  // Both paths first obtain the conversation from the service, then either start a call in it or
  // go to its route. The flag is released only on failure, when the user may try again.
  const openChat = async (call: boolean) => {
    if (!actionBusy.begin()) return;
    try {
      const conversation = await createDirectConversation(api, user.id);
      // Someone who left the page while the request ran is not pulled into a chat or call they
      // walked away from.
      if (!shown.current) return;
      // Stored before navigating, so the chat list state already holds the conversation when its
      // route opens.
      store.set(upsertConversation, conversation);
      if (call) {
        const router = AppRouter.instance;
        const started = startConversationCall(
          {
            api,
            webOrigin: serviceWebOrigin(),
            now: () => Date.now(),
            navigate: (path) => router.go(path),
            toast: showToast,
          },
          conversation.id,
        );
        // The page closes while the call is still starting. Awaiting the promise afterwards keeps
        // a failed start inside this try, so that it still ends in a toast.
        onClose();
        await started;
      } else {
        // This page lies above every route, so the chat would stay covered if it were not closed.
        onClose();
        AppRouter.instance.go(`/messages/${encodeURIComponent(conversation.id)}`);
      }
      // The page has closed: the flag stays taken.
    } catch (failure) {
      showToast(errorMessageOf(failure));
      actionBusy.end();
    }
  };

  // An undefined onTap turns an action off while leaving it in the strip; message and call are
  // left out altogether when the record does not allow them. Following also waits for loaded,
  // because toggleFollow negates isFollowing and a summary may not carry the real value.
  const actions: ProfileAction[] = [
    {
      label: user.isFollowing ? "دنبال میکنید" : "دنبال کردن",
      icon: user.isFollowing ? <CheckIcon size={22} /> : <AddIcon size={22} />,
      testId: "user-info-follow",
      caption: `${toPersianDigits(user.followerCount)} دنبالکننده`,
      loading: followBusy.busy,
      onTap: followBusy.busy || user.blocked || !loaded ? undefined : () => void toggleFollow(),
    },
    ...(user.canMessage
      ? [
          {
            label: "پیام",
            icon: <ChatsIcon size={22} />,
            testId: "user-info-message",
            loading: actionBusy.busy,
            onTap: actionBusy.busy ? undefined : () => void openChat(false),
          },
        ]
      : []),
    ...(user.canCall
      ? [
          {
            label: "تماس",
            icon: <CallIcon size={22} />,
            testId: "user-info-call",
            onTap: actionBusy.busy ? undefined : () => void openChat(true),
          },
        ]
      : []),
  ];

  const bio = user.bio.trim();
  // A creation year of 1999 still gives the loading text, while 2000 gives a Jalali date.
  const memberSince =
    user.createdAt.getFullYear() > LAST_YEAR_WITHOUT_MEMBERS
      ? formatJalaliDate(user.createdAt)
      : MEMBER_SINCE_LOADING_TEXT;

  return (
    <ProfileScrollBody
      testId="user-profile-scroll"
      appBar={
        <ProfileAppBar
          blocked={user.blocked}
          onClose={onClose}
          onToggleBlock={toggleBlock}
          onReport={() => void report()}
        />
      }
    >
      <ProfileHeader
        user={user}
        subtitle={formatLastSeen(user)}
        onTap={() => void openModalPage(user)}
        avatarKey="user-info-avatar"
        subtitleKey="user-info-last-seen"
      />
      {social && (
        <>
          <ProfileActionStrip actions={actions} />
          <div className={styles.gap14} />
        </>
      )}
      <ProfileSectionCard>
        <InfoRow caption="بیوگرافی" value={bio === "" ? NO_OTHER_BIO_TEXT : bio} testId="user-info-bio" />
        <div className={accountStyles.gap12} />
        <InfoRow caption="عضو کلورو از" value={memberSince} />
      </ProfileSectionCard>
      <ProfileExtras user={user} isOwner={false} />
      {failed && (
        <>
          <div className={styles.gap14} />
          <AppButton variant="text" icon={<RetryIcon size={17} />} onClick={onRetry}>
            {PROFILE_RELOAD_TEXT}
          </AppButton>
        </>
      )}
      {/* Only once the record has laid the page out: a summary's short page would bring the block
          into view (and start its loads) before its place is known. */}
      {social && loaded && (
        <>
          <div className={accountStyles.gap22} />
          <ProfileSharedMedia userId={user.id} viewerId={viewerId} closePage={onClose} />
        </>
      )}
    </ProfileScrollBody>
  );
}

/**
 * Holds no state of its own: the block item's label follows the blocked prop, so it changes once
 * the re-read record arrives, not at the tap.
 */
function ProfileAppBar({
  blocked,
  onClose,
  onToggleBlock,
  onReport,
}: {
  blocked: boolean;
  onClose: () => void;
  onToggleBlock: () => Promise<void>;
  onReport: () => void;
}) {
  return (
    <div className={accountStyles.appBar}>
      <IconButton tooltip="بازگشت" data-testid="user-info-close" onClick={onClose}>
        <BackArrowIcon size={22} />
      </IconButton>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <IconButton tooltip="گزینههای پروفایل" className={styles.menuButton}>
            <MoreIcon size={22} />
          </IconButton>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className={accountStyles.menu} align="end" sideOffset={6}>
            <DropdownMenu.Item
              className={`${accountStyles.menuItem} ${accountStyles.danger} ${styles.menuItem}`}
              data-testid="user-info-block"
              onSelect={() => void onToggleBlock()}
            >
              {blocked ? "رفع مسدودسازی" : "مسدود کردن"}
            </DropdownMenu.Item>
            <DropdownMenu.Item
              className={`${accountStyles.menuItem} ${styles.menuItem}`}
              data-testid="user-info-report"
              onSelect={onReport}
            >
              گزارش کاربر
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}
