// The settings tab: who is signed in, the searchable list of settings pages, the profile pages and
// the links about the service. Pages that need an account ask a guest to sign in instead.
import { useAtomValue } from "jotai";
import { type ReactNode, useState } from "react";
import {
  openEditProfile,
  openModalPage,
  SettingsFootnote,
  SettingsGroupCard,
  SettingsPageScaffold,
  SettingsTile,
  sessionProvider,
  showSignInDialog,
} from "../accounts";
import { IconButton } from "../app/ui/button";
import {
  AccountIcon,
  AdminIcon,
  BellIcon,
  ChatAppearanceIcon,
  CloseIcon,
  DevicesIcon,
  FolderIcon,
  GamepadIcon,
  InfoIcon,
  LinkIcon,
  MicrophoneIcon,
  PrivacyIcon,
  SearchIcon,
  StatsIcon,
  StorageIcon,
  TermsIcon,
} from "../app/ui/icons";
import { UserAvatar } from "../app/ui/user-avatar";
import { runDetached } from "../core/async/detached";
import { platformAdminEmail, serviceWebOrigin } from "../core/config";
import { User } from "../core/models/user";
import { openExternalUrl } from "../core/platform/external-url";
import { PlatformModeCard } from "./platform-mode-card";
import { openSettingsRoute } from "./settings-actions";
import {
  filterSettingsEntries,
  type SettingsEntry,
  type SettingsEntryId,
  showsPlatformModeCard,
} from "./settings-entries";
import styles from "./settings-home-page.module.css";

export const SETTINGS_TITLE = "تنظیمات";
export const SEARCH_TOOLTIP = "جستوجوی تنظیمات";
export const NO_SETTING_FOUND_TEXT = "تنظیمی با این نام پیدا نشد.";
export const GUEST_HEADER_LINE = "برای همگامسازی وارد شوید";
export const NO_EMAIL_HEADER_LINE = "حساب کلورو";
/**
 * Takes the place of the display name when there is no user or the name is empty.
 */
const APP_NAME = "کلورو";
const VERSION_LABEL = "کلورو dev";
/**
 * Compared exactly with the session's roles, and decides here whether the row leading to /admin is
 * rendered.
 */
const ADMIN_ROLE = "admin";

/**
 * Keyed by SettingsEntryId, so an id added to the entries without a look here fails type checking
 * instead of breaking the lookup while rendering.
 */
const ENTRY_LOOKS: Readonly<Record<SettingsEntryId, { icon: ReactNode; color: string }>> = {
  account: { icon: <AccountIcon size={20} />, color: "#5a84ef" },
  chat: { icon: <ChatAppearanceIcon size={20} />, color: "#d94787" },
  privacy: { icon: <PrivacyIcon size={20} />, color: "#57b67a" },
  notifications: { icon: <BellIcon size={20} />, color: "#e15d63" },
  data: { icon: <StorageIcon size={20} />, color: "#3fa7d6" },
  folders: { icon: <FolderIcon size={20} />, color: "#d9a93b" },
  devices: { icon: <DevicesIcon size={20} />, color: "#8e5cf7" },
  audio: { icon: <MicrophoneIcon size={20} />, color: "#f27a24" },
};

/**
 * Kept apart from SETTINGS_ENTRIES, so the search doesn't find these rows; they are hidden while
 * it is open. The path doubles as the React key and must stay unique.
 */
const PROFILE_ROWS = [
  {
    title: "ویژگیهای شخصیتی",
    subtitle: "لقب، بازیهای محبوب و تاریخ تولد",
    path: "/profile-settings/gaming",
    icon: <GamepadIcon size={20} />,
    color: "#8e5cf7",
  },
  {
    title: "پیوندها",
    subtitle: "صفحههای من در شبکههای اجتماعی",
    path: "/profile-settings/links",
    icon: <LinkIcon size={20} />,
    color: "#3fa7d6",
  },
  {
    title: "آمار استریم",
    subtitle: "زمان پخش، بازدید و لایک",
    path: "/profile-settings/stats",
    icon: <StatsIcon size={20} />,
    color: "#57b67a",
  },
] as const;

/**
 * The path is joined to the origin as it stands, so it has to begin with a slash, as in
 * "/privacy.html".
 */
function openAbout(path: string): void {
  openExternalUrl(`${serviceWebOrigin()}${path}`);
}

export function SettingsHomePage() {
  const session = useAtomValue(sessionProvider).value;
  const user = session?.user;
  // False both without a session and for a guest, so the two get the same header line and the same
  // sign-in dialog. Being a const built from user, it also lets the compiler treat user as defined
  // wherever signedIn was checked.
  const signedIn = user !== undefined && !User.isGuest(user);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState("");
  // Worked out on each render. While the search is closed the query is empty, which gives the full
  // list.
  const entries = filterSettingsEntries(query);

  // An entry with a path leaves the sign-in decision to openSettingsRoute. The account entry has
  // none, since it opens the profile editor instead of a route, so the same choice between signed
  // in and guest is made here.
  const openEntry = (entry: SettingsEntry) => {
    if (entry.path !== undefined) openSettingsRoute(entry.path, entry.needsSignIn, signedIn);
    else if (signedIn) runDetached("edit profile", openEditProfile(user));
    else runDetached("settings sign-in", showSignInDialog());
  };

  // Clears the query in both directions. If closing kept it, a search that had narrowed the list
  // to one entry would leave just that entry on the page, with no field in sight to explain or
  // undo it.
  const toggleSearch = () => {
    setSearching((open) => !open);
    setQuery("");
  };

  // The search field takes the header's place and hides everything below the entries; the
  // streaming-only card doesn't depend on it. The field has no value prop, because the query holds
  // the trimmed text: bound to it, a space typed between two words would vanish before the second
  // word began. Names and e-mail fall back with || so that empty strings are replaced too. The
  // admin row passes false for needsSignIn, as the role check has already decided whether it
  // appears, while the profile rows pass true.
  const body = (
    <div className={styles.list} data-testid="settings-scroll">
      {showsPlatformModeCard(user, platformAdminEmail()) && <PlatformModeCard />}
      {searching ? (
        <label className={styles.search} data-testid="settings-search-open">
          <SearchIcon size={20} />
          <input
            className={styles.searchInput}
            // biome-ignore lint/a11y/noAutofocus: the search opens to be typed into
            autoFocus
            dir="auto"
            type="search"
            aria-label="جستوجو در تنظیمات"
            placeholder="جستوجو در تنظیمات"
            onChange={(event) => setQuery(event.target.value.trim())}
          />
        </label>
      ) : (
        <header className={styles.identity} data-testid="settings-search-closed">
          <button
            type="button"
            className={styles.avatarButton}
            aria-label={user?.displayName || APP_NAME}
            disabled={user === undefined}
            onClick={() => user && runDetached("avatar viewer", openModalPage(user))}
          >
            <UserAvatar
              name={user?.displayName || APP_NAME}
              imageUrl={user === undefined ? undefined : User.avatarOrFallbackUrl(user)}
              radius={24}
            />
          </button>
          <span className={styles.identityText}>
            <span className={styles.name} dir="auto">
              {user?.displayName || APP_NAME}
            </span>
            <span className={styles.account} dir="ltr" data-testid="settings-account-line">
              {signedIn ? user.email || NO_EMAIL_HEADER_LINE : GUEST_HEADER_LINE}
            </span>
          </span>
        </header>
      )}
      <SettingsGroupCard testId="settings-entries">
        {entries.map((entry) => (
          <SettingsTile
            key={entry.id}
            testId={`settings-entry-${entry.id}`}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={ENTRY_LOOKS[entry.id].icon}
            iconBackground={ENTRY_LOOKS[entry.id].color}
            onTap={() => openEntry(entry)}
          />
        ))}
      </SettingsGroupCard>
      {searching && entries.length === 0 && <SettingsFootnote text={NO_SETTING_FOUND_TEXT} />}
      {!searching && (
        <>
          {session?.roles.includes(ADMIN_ROLE) === true && (
            <SettingsGroupCard>
              <SettingsTile
                testId="settings-admin"
                title="مدیریت عملیاتی"
                icon={<AdminIcon size={20} />}
                iconBackground="#557cc7"
                onTap={() => openSettingsRoute("/admin", false, signedIn)}
              />
            </SettingsGroupCard>
          )}
          <SettingsGroupCard header="پروفایل من">
            {PROFILE_ROWS.map((row) => (
              <SettingsTile
                key={row.path}
                title={row.title}
                subtitle={row.subtitle}
                icon={row.icon}
                iconBackground={row.color}
                onTap={() => openSettingsRoute(row.path, true, signedIn)}
              />
            ))}
          </SettingsGroupCard>
          <SettingsGroupCard header="دربارهٔ کلورو">
            <SettingsTile
              title="حریم خصوصی"
              icon={<InfoIcon size={20} />}
              iconBackground="#3a3d42"
              onTap={() => openAbout("/privacy.html")}
            />
            <SettingsTile
              title="شرایط استفاده"
              icon={<TermsIcon size={20} />}
              iconBackground="#3a3d42"
              onTap={() => openAbout("/terms.html")}
            />
          </SettingsGroupCard>
          <p className={styles.version}>{VERSION_LABEL}</p>
        </>
      )}
    </div>
  );

  // The toggle sits in the scaffold's actions, outside the body, so the same button stays in place
  // to open and close the search while the body changes.
  return (
    <SettingsPageScaffold
      title={SETTINGS_TITLE}
      isRootPage
      testId="settings-home-page"
      actions={
        <IconButton tooltip={SEARCH_TOOLTIP} onClick={toggleSearch} data-testid="settings-search-toggle">
          {searching ? <CloseIcon size={22} /> : <SearchIcon size={22} />}
        </IconButton>
      }
      body={body}
    />
  );
}
