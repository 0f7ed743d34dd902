// The small views the home chats page is built from: the top bar with the wordmark, the bell and
// the search button; the folder chips; section captions; the guest card and the empty states.
import { Suspense, useEffect, useState } from "react";
import { showSignInDialog } from "../../accounts";
import { runDetached } from "../../core/async/detached";
import { afterFirstScreen } from "../../core/async/first-screen";
import type { AuthSession } from "../../core/auth/auth-session";
import { User } from "../../core/models/user";
import { lazyPage } from "../router/lazy-page";
import { AppButton, IconButton } from "../ui/button";
import { ChatsIcon, SearchIcon, SignInIcon } from "../ui/icons";
import styles from "./home-list-pieces.module.css";

export const BRAND_NAME = "کلورو";
export const SEARCH_LABEL = "جستوجو";
export const GUEST_CARD_TEXT = "برای پیام دادن و دیدن گروههایتان وارد شوید.";
export const GUEST_SIGN_IN_LABEL = "ورود";
export const NO_CHATS_TITLE = "هنوز گفتوگویی ندارید.";
export const NO_CHATS_HINT = "نام یک نفر را جستوجو کنید تا گفتوگو شروع شود، یا یک استریم بسازید.";
export const EMPTY_FOLDER_TEXT = "در این دسته گفتوگویی نیست.";

// The bell and its count arrive just after the first screen: its inbox request and realtime
// stream wait behind the first screen's own.
const NotificationInboxBadge = lazyPage<{ userId: string }>(() =>
  import("../../settings/inbox/notification-inbox-badge").then((module) => module.NotificationInboxBadge),
);

export function BrandWordmark({ size }: { size: number }) {
  return (
    <span className={styles.wordmark} style={{ fontSize: size }} data-testid="kelvoro-wordmark">
      {BRAND_NAME}
    </span>
  );
}

/** The wordmark, the bell for a signed-in user, and the search button. */
export function HomeTopBar({
  session,
  onSearch,
}: {
  session: AuthSession | undefined;
  onSearch: () => void;
}) {
  const user = session?.user;
  const [bellDue, setBellDue] = useState(false);
  useEffect(() => afterFirstScreen(() => setBellDue(true)), []);
  return (
    <div className={styles.topBar} data-testid="home-top-bar">
      <span className={styles.wordmarkSlot}>
        <BrandWordmark size={22} />
      </span>
      {bellDue && user !== undefined && !User.isGuest(user) && (
        <Suspense fallback={null}>
          <NotificationInboxBadge key={user.id} userId={user.id} />
        </Suspense>
      )}
      <IconButton tooltip={SEARCH_LABEL} className={styles.compactButton} onClick={onSearch}>
        <SearchIcon size={22} />
      </IconButton>
    </div>
  );
}

export interface FolderChipItem {
  readonly id: string;
  readonly name: string;
}

export function FolderChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selectedChip : ""}`}
      aria-pressed={selected}
      onClick={onTap}
      dir="auto"
    >
      {label}
    </button>
  );
}

/** One chip per folder, in list order; the chip of the selected id shows as selected. */
export function FolderChipBar({
  selectedId,
  folders,
  onSelect,
}: {
  selectedId: string;
  folders: readonly FolderChipItem[];
  onSelect: (folderId: string) => void;
}) {
  return (
    <div className={styles.chipBar} data-testid="folder-chip-bar">
      {folders.map((folder) => (
        <FolderChip
          key={folder.id}
          label={folder.name}
          selected={folder.id === selectedId}
          onTap={() => onSelect(folder.id)}
        />
      ))}
    </div>
  );
}

export function SectionCaption({ text }: { text: string }) {
  return <h2 className={styles.caption}>{text}</h2>;
}

/** Opens the sign-in dialog. */
export function GuestSignInCard() {
  return (
    <div className={styles.guestCard} data-testid="guest-sign-in-card">
      <p className={styles.guestText}>{GUEST_CARD_TEXT}</p>
      <div className={styles.guestActions}>
        <AppButton
          icon={<SignInIcon size={18} />}
          onClick={() => runDetached("sign-in dialog", showSignInDialog())}
        >
          {GUEST_SIGN_IN_LABEL}
        </AppButton>
      </div>
    </div>
  );
}

export function NoChatsEmptyState() {
  return (
    <div className={styles.emptyState} data-testid="no-chats">
      <ChatsIcon size={44} color="var(--color-grey)" />
      <p className={styles.emptyTitle}>{NO_CHATS_TITLE}</p>
      <p className={styles.emptyHint}>{NO_CHATS_HINT}</p>
    </div>
  );
}

export function EmptyFolderState() {
  return (
    <div className={styles.emptyState} data-testid="empty-folder">
      <p className={styles.emptyHint}>{EMPTY_FOLDER_TEXT}</p>
    </div>
  );
}
