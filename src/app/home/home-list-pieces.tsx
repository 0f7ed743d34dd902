// The small views the home chats page is built from: the top bar with the wordmark, the bell and
// the search button; the folder chips; section captions; the guest card; the empty states; and the
// e-mail verification banner.
import { Suspense } from "react";
import { showSignInDialog } from "../../accounts";
import { runDetached } from "../../core/async/detached";
import type { AuthSession } from "../../core/auth/auth-session";
import { User } from "../../core/models/user";
import { lazyPage } from "../router/lazy-page";
import { AppButton, IconButton } from "../ui/button";
import { ChatsIcon, EmailIcon, SearchIcon, SignInIcon } from "../ui/icons";
import { ProgressCircle } from "../ui/progress-circle";
import styles from "./home-list-pieces.module.css";

export const BRAND_NAME = "کلورو";
export const SEARCH_LABEL = "جستوجو";
export const GUEST_CARD_TEXT = "برای پیام دادن و دیدن گروههایتان وارد شوید.";
export const GUEST_SIGN_IN_LABEL = "ورود";
export const NO_CHATS_TITLE = "هنوز گفتوگویی ندارید.";
export const NO_CHATS_HINT = "نام یک نفر را جستوجو کنید تا گفتوگو شروع شود، یا یک استریم بسازید.";
export const EMPTY_FOLDER_TEXT = "در این دسته گفتوگویی نیست.";
export const VERIFY_EMAIL_TEXT = "ایمیل خود را با کد ۶ رقمی تأیید کنید.";
export const REQUEST_CODE_LABEL = "دریافت کد";

// The bell and its count arrive just after the first screen.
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
  return (
    <div className={styles.topBar} data-testid="home-top-bar">
      <span className={styles.wordmarkSlot}>
        <BrandWordmark size={22} />
      </span>
      {user !== undefined && !User.isGuest(user) && (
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

export function EmailVerificationBanner({
  sending,
  onRequestCode,
}: {
  sending: boolean;
  onRequestCode: () => void;
}) {
  return (
    <div className={styles.banner} data-testid="email-verification-banner">
      <EmailIcon size={20} color="var(--color-accent)" />
      <span className={styles.bannerText}>{VERIFY_EMAIL_TEXT}</span>
      <AppButton variant="text" className={styles.bannerButton} disabled={sending} onClick={onRequestCode}>
        {sending ? <ProgressCircle size={16} /> : REQUEST_CODE_LABEL}
      </AppButton>
    </div>
  );
}
