// The signed-in user's own profile, the third page of the home tab pager ("/?tab=profile"): the
// header, the avatar change, editing, the settings, saved messages, chat appearance, the e-mail
// confirmation, Google linking, administration and sign-out. Guests get the sign-in invitation;
// while the session loads or failed to load the page shows that, without its app bar.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { AppRouter } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import {
  AdminIcon,
  AppButton,
  BackArrowIcon,
  ChatAppearanceIcon,
  ChevronIcon,
  EditIcon,
  ErrorIcon,
  errorMessageOf,
  IconButton,
  LinkAccountIcon,
  MoreIcon,
  PickImageIcon,
  ProgressCircle,
  RetryIcon,
  SavedMessagesGlyph,
  SettingsIcon,
  SignOutIcon,
  showToast,
  VerifyIcon,
} from "../app/ui";
import { formatJalaliDate, MyStreamsSection, upsertConversation } from "../chats";
import { serverCapabilitiesProvider } from "../core/capabilities/server-capabilities-provider";
import { User } from "../core/models/user";
import { apiClientProvider } from "../core/providers/app-services";
import { pickImageForUpload } from "../media";
import styles from "./account-page.module.css";
import { createDirectConversation, resendVerificationEmail } from "./account-requests";
import { showAvatarMenu } from "./avatar-menu";
import { deleteAvatar, uploadAvatar } from "./avatar-requests";
import { showGoogleLinkDialog } from "./google-link-dialog";
import { LoginRequiredPrompt } from "./login-required-prompt";
import { openEditProfile } from "./open-edit-profile";
import { type ProfileAction, ProfileActionStrip } from "./profile-action-strip";
import { InfoRow, ProfileHeader, ProfileSectionCard, ProfileTile } from "./profile-blocks";
import { ProfileExtras } from "./profile-extras";
import { openModalPage } from "./profile-photos";
import { ProfileScrollBody } from "./profile-scroll-body";
import { fetchPresetAvatar } from "./ready-made-pickers";
import { authControllerAtom, refreshSessionProvider, sessionProvider } from "./session-provider";
import { showEmailCodeDialog } from "./sign-in-prompt";
import { signOutAndGoHome } from "./sign-out-and-go-home";
import { useBusyGuard, useShown } from "./view-guards";

/**
 * Shown after an upload and after a removal alike. Exported so that the test can compare the toast
 * with it.
 */
export const AVATAR_SAVED_TEXT = "عکس پروفایل ذخیره شد.";
export const NO_BIO_TEXT = "هنوز بیوگرافی ننوشتهاید.";

function AppBar({ onSignOut }: { onSignOut: () => void }) {
  // Goes back one entry when there is one. When the page is the router's root, as after opening
  // its address directly, popping is impossible and the home route is opened instead.
  const back = () => {
    const router = AppRouter.instance;
    if (router.canPop()) router.pop();
    else router.go("/");
  };
  return (
    <div className={styles.appBar}>
      <IconButton tooltip="بازگشت" onClick={back}>
        <BackArrowIcon size={22} />
      </IconButton>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <IconButton tooltip="گزینههای حساب" data-testid="self-profile-menu">
            <MoreIcon size={22} />
          </IconButton>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className={styles.menu} align="end" sideOffset={6}>
            <DropdownMenu.Item
              className={`${styles.menuItem} ${styles.danger}`}
              data-testid="self-profile-logout"
              onSelect={onSignOut}
            >
              <SignOutIcon size={20} color="var(--color-error)" />
              <span>خروج از حساب</span>
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}

function TileIcon({ children }: { children: ReactNode }) {
  return <span className={styles.tileGlyph}>{children}</span>;
}

function Divider() {
  return <hr className={styles.divider} />;
}

/**
 * The signed-in page. Server capabilities decide which controls exist, two busy guards keep the
 * slow actions from overlapping themselves, and `shown` is read after each wait in the avatar and
 * verification flows, so that a page already left gets no late messages. Failures of those two
 * flows share `actionError`, which is rendered under the action strip.
 */
function AccountBody({ user, roles }: { user: User; roles: readonly string[] }) {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const controller = useAtomValue(authControllerAtom);
  const [capabilitiesState] = useProvider(serverCapabilitiesProvider);
  const capabilities = capabilitiesState.value;
  // Read through `.current` after an await, since a plain value captured by the closure would
  // still be the one from the render that started the action.
  const shown = useShown();
  // Separate guards: a running avatar change does not block the verification e-mail, nor the other
  // way round.
  const avatarBusy = useBusyGuard();
  const resending = useBusyGuard();
  // Undefined means there is no error to show, which is why the catch blocks replace an empty
  // failure with an `Error` before storing it.
  const [actionError, setActionError] = useState<unknown>();

  // Compared with true because the capabilities are undefined until they load. Unknown counts as
  // unavailable, so a control appears late and is not offered too early.
  const uploadsAvailable = capabilities?.assetUploads.available === true;
  const emailDelivery = capabilities?.emailDelivery.available === true;
  const googleAuth = capabilities?.googleAuth.available === true;
  const verified = user.emailVerifiedAt !== undefined;
  // An account may have no address. The empty string hides the e-mail row below and is also what
  // the code dialog receives.
  const email = user.email ?? "";

  // Asks for a choice, then removes or uploads. The guard is taken only after the menu closes, so
  // the button does not spin while the user is still choosing, and dismissing the menu changes
  // nothing.
  const changeAvatar = async () => {
    // Only looks at the guard, without taking it: no menu opens while a change is running.
    if (avatarBusy.isTaken()) return;
    const choice = await showAvatarMenu(user);
    // Taking the guard repeats the check, because another change may have begun while this menu
    // was open. After this line each exit passes through `finally`, which gives the guard back.
    if (choice === undefined || !shown.current || !avatarBusy.begin()) return;
    setActionError(undefined);
    try {
      if (choice === "remove") {
        await deleteAvatar(api);
      } else {
        const bytes = choice === "ready" ? await fetchPresetAvatar(false) : await pickImageForUpload();
        // No bytes means there is nothing to upload. It ends quietly, with neither toast nor
        // error, and `finally` still releases the guard.
        if (bytes === undefined) return;
        await uploadAvatar(api, bytes);
      }
      if (shown.current) showToast(AVATAR_SAVED_TEXT);
    } catch (failure) {
      // A rejection may carry undefined or null. Storing undefined would look like "no error", so
      // such a failure gets a substitute.
      if (shown.current) setActionError(failure ?? new Error("avatar change failed"));
    } finally {
      avatarBusy.end();
    }
  };

  // Requests a new code first and opens the code dialog only if that succeeded. The guard is taken
  // before the first await, so a second click in the same tick sends no second e-mail, and it is
  // held until the dialog's promise settles.
  const resendVerificationAndVerify = async () => {
    if (!resending.begin()) return;
    setActionError(undefined);
    try {
      await resendVerificationEmail(api);
      if (shown.current) await showEmailCodeDialog(email);
    } catch (failure) {
      if (shown.current) setActionError(failure ?? new Error("verification failed"));
    } finally {
      resending.end();
    }
  };

  // Saved messages are a direct conversation with oneself: the user's own id is passed as the
  // peer.
  const openSavedMessages = async () => {
    try {
      const conversation = await createDirectConversation(api, user.id);
      // If the user has left the page meanwhile, the answer must not pull them into the chat.
      if (!shown.current) return;
      // Stored before navigating, so the conversation is already in the chat state when its route
      // opens.
      store.set(upsertConversation, conversation);
      // The id becomes one path segment. Without the encoding an id such as "a/b" would split into
      // two; encoded it is "a%2Fb".
      AppRouter.instance.go(`/messages/${encodeURIComponent(conversation.id)}`);
    } catch (failure) {
      // Reported as a toast and not through `actionError`, and without asking `shown`, so a
      // failure is announced even after the page was left.
      showToast(errorMessageOf(failure));
    }
  };

  const signOut = () => {
    // Without a controller there is no session to end, so the menu item does nothing.
    if (controller === undefined) return;
    void signOutAndGoHome(controller, { isShown: () => shown.current });
  };

  // Rebuilt on each render. The photo entry exists only while uploads are available, and during a
  // change it stays visible with `loading` set and no `onTap`, so the strip does not jump. Editing
  // and settings are there in both cases.
  const actions: ProfileAction[] = [
    ...(uploadsAvailable
      ? [
          {
            label: "تنظیم عکس",
            icon: <PickImageIcon size={22} />,
            testId: "self-profile-set-photo",
            loading: avatarBusy.busy,
            onTap: avatarBusy.busy ? undefined : () => void changeAvatar(),
          },
        ]
      : []),
    {
      label: "ویرایش اطلاعات",
      icon: <EditIcon size={22} />,
      testId: "self-profile-edit",
      onTap: () => void openEditProfile(user),
    },
    {
      label: "تنظیمات",
      icon: <SettingsIcon size={22} />,
      testId: "self-profile-settings",
      // Pushed on top of this page, so that going back from the settings returns here.
      onTap: () => AppRouter.instance.push("/settings"),
    },
  ];

  // A bio of nothing but spaces trims to "" and shows the placeholder text.
  const bio = user.bio.trim();
  // Three outcomes: a verified account gets the tick, an unverified one gets the button if the
  // server can deliver e-mail, and otherwise the warning icon. While the capabilities load, an
  // unverified account therefore shows the icon first. The address is not considered, so an
  // account without one is offered the button too.
  const emailTrailing =
    !verified && emailDelivery ? (
      <AppButton
        variant="text"
        disabled={resending.busy}
        data-testid="self-profile-verify"
        onClick={() => void resendVerificationAndVerify()}
      >
        {resending.busy ? "ارسال…" : "تأیید"}
      </AppButton>
    ) : (
      <span className={styles.grey}>{verified ? <VerifyIcon size={20} /> : <ErrorIcon size={20} />}</span>
    );

  return (
    <ProfileScrollBody testId="self-profile-scroll" appBar={<AppBar onSignOut={signOut} />}>
      <ProfileHeader
        user={user}
        subtitle="حساب من"
        onTap={() => void openModalPage(user)}
        avatarKey="self-profile-avatar"
        busy={avatarBusy.busy}
      />
      <ProfileActionStrip actions={actions} />
      <div className={styles.gap22} />
      {actionError !== undefined && (
        <>
          <p className={styles.actionError} role="alert">
            {errorMessageOf(actionError)}
          </p>
          <div className={styles.gap12} />
        </>
      )}
      <ProfileSectionCard>
        {email !== "" && (
          <>
            <InfoRow caption="ایمیل" value={email} direction="ltr" />
            <div className={styles.gap12} />
          </>
        )}
        <InfoRow caption="بیوگرافی" value={bio === "" ? NO_BIO_TEXT : bio} />
        <div className={styles.gap12} />
        <InfoRow caption="عضو کلورو از" value={formatJalaliDate(user.createdAt)} />
      </ProfileSectionCard>
      <ProfileExtras user={user} isOwner />
      <div className={styles.gap22} />
      <ProfileSectionCard>
        <ProfileTile
          icon={
            <TileIcon>
              <SavedMessagesGlyph size={20} color="#ffffff" />
            </TileIcon>
          }
          iconBackground="#F08A25"
          title="پیامهای ذخیرهشده"
          subtitle="پیامها، لینکها و یادداشتهای من"
          onTap={() => void openSavedMessages()}
          testId="profile-saved-messages"
        />
        <Divider />
        <ProfileTile
          icon={
            <TileIcon>
              <ChatAppearanceIcon size={20} color="#ffffff" />
            </TileIcon>
          }
          iconBackground="#5A84EF"
          title="تنظیمات چت"
          subtitle="تم، والپیپر و ظاهر همهٔ گفتگوها"
          onTap={() => AppRouter.instance.push("/chat-settings")}
          testId="profile-chat-appearance"
        />
      </ProfileSectionCard>
      <div className={styles.gap16} />
      <ProfileSectionCard title="حساب کاربری">
        <ProfileTile
          icon={
            <TileIcon>
              {verified ? <VerifyIcon size={20} color="#ffffff" /> : <ErrorIcon size={20} color="#ffffff" />}
            </TileIcon>
          }
          iconBackground="#42A366"
          title={verified ? "ایمیل تأیید شده" : "ایمیل تأیید نشده"}
          subtitle={verified ? "حساب شما تأیید شده است." : "برای تکمیل حساب ایمیل خود را تأیید کنید."}
          trailing={emailTrailing}
          testId="profile-email-tile"
        />
        {googleAuth && (
          <>
            <Divider />
            <ProfileTile
              icon={
                <TileIcon>
                  <LinkAccountIcon size={20} color="#ffffff" />
                </TileIcon>
              }
              iconBackground="#C66644"
              title="حساب Google"
              subtitle="اتصال حساب"
              trailing={<ChevronIcon size={18} />}
              onTap={() => void showGoogleLinkDialog()}
              testId="profile-google-tile"
            />
          </>
        )}
        {roles.includes("admin") && (
          <>
            <Divider />
            <ProfileTile
              icon={
                <TileIcon>
                  <AdminIcon size={20} color="#ffffff" />
                </TileIcon>
              }
              iconBackground="#557CC7"
              title="مدیریت سایت"
              subtitle="مدیریت کاربران و گزارشها"
              trailing={<ChevronIcon size={18} />}
              onTap={() => AppRouter.instance.push("/admin")}
              testId="profile-admin-tile"
            />
          </>
        )}
      </ProfileSectionCard>
      <div className={styles.gap22} />
      <ProfileSectionCard>
        <MyStreamsSection />
      </ProfileSectionCard>
    </ProfileScrollBody>
  );
}

/**
 * Picks one of four contents from the session, and the order of the checks matters: the guest test
 * reads `session.value.user`, which is only possible once both cases without a value are ruled
 * out. The app bar comes with `AccountBody`, so the other three have none.
 */
export function AccountPage() {
  const session = useAtomValue(sessionProvider);
  const refresh = useSetAtom(refreshSessionProvider);
  let content: ReactNode;
  // The spinner needs both conditions. A refresh that still has an earlier value keeps showing
  // that value, so `AccountBody` is not unmounted and its running actions and error survive.
  if (session.status === "loading" && session.value === undefined) {
    content = (
      <div className={styles.centre}>
        <ProgressCircle size={32} />
      </div>
    );
  } else if (session.value === undefined) {
    // There is no value and no loading, so the error itself becomes the button's label and a click
    // starts the session refresh again.
    content = (
      <div className={styles.centre}>
        <AppButton variant="text" icon={<RetryIcon size={20} />} onClick={() => refresh()}>
          {errorMessageOf(session.error)}
        </AppButton>
      </div>
    );
  } else if (User.isGuest(session.value.user)) {
    // A guest session is a real session with a user, so it has to be told apart here and not by a
    // missing value.
    content = <LoginRequiredPrompt />;
  } else {
    // Roles come from the session beside the user, not from the user object, and decide on the
    // administration tile.
    content = <AccountBody user={session.value.user} roles={session.value.roles} />;
  }
  return (
    <main className={styles.page} dir="rtl" data-testid="self-profile-page">
      {content}
    </main>
  );
}
