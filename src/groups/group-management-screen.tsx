// The group management screen: a toolbar with back, the section's title and its action over one
// scrolling page per section. Narrower than 700 px it fills the window; wider it is a 560 px panel
// over the dimmed app. The system back and Escape on a section go back to the home page; on the
// home page they close the screen, which slides out first.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { BannerPickerSection, fetchPresetAvatar } from "../accounts";
import {
  AccountIcon,
  AdminIcon,
  AnimatedContentSwitcher,
  AppButton,
  BackArrowIcon,
  BannerPresetIcon,
  CheckIcon,
  CopyIcon,
  DeleteIcon,
  GalleryIcon,
  GroupIcon,
  IconButton,
  LinkIcon,
  LockIcon,
  PickImageIcon,
  ProgressCircle,
  PublicIcon,
  RetryIcon,
  SettingsIcon,
  SettingsSwitchTile,
  StatsIcon,
  showAppBottomSheet,
  showConfirmDialog,
  showToast,
  UserAvatar,
  useElementSize,
  useMotionDuration,
  usePopupExit,
  ViewersIcon,
} from "../app/ui";
import { browserClipboard, Group } from "../core";
import { pickBannerFromGallery, pickImageForUpload } from "../media";
import {
  isManagerMember,
  JoinRequestsSection,
  MemberListSection,
  REMOVE_MEMBER_TITLE,
  StreamStatsSection,
} from "./group-management-lists";
import styles from "./group-management-screen.module.css";
import {
  type GroupManagementConfig,
  type GroupManagementDeps,
  type GroupManagementSnapshot,
  GroupManagementState,
  type ImageOption,
  INVITATION_USE_CHOICES,
  INVITATION_VALIDITY_CHOICES,
  type ManagementSection,
  SECTION_TITLES,
} from "./group-management-state";
import { editMemberTag, openAdminRights } from "./member-editors";
import { pickPresetBanner } from "./preset-banner";

/** Narrower than this the screen fills the window. */
export const MANAGEMENT_PANEL_MIN_WINDOW_PX = 700;
export const MANAGEMENT_PANEL_WIDTH_PX = 560;
/**
 * The cap takes effect from a window height of 908 px (908 − 48 = 860); below that the panel
 * shrinks with the window.
 */
export const MANAGEMENT_PANEL_MAX_HEIGHT_PX = 860;
/**
 * Taken off the height once for both ends together, so a centred panel keeps 24 px free above and
 * 24 px below.
 */
const PANEL_MARGIN_PX = 48;

export const WATCH_ONLY_NOTE =
  "هر دو خاموش است: اتاق استریم برای اعضا فقط تماشایی است؛ دکمهها، ویس گروه، کسانی که حرف میزنند و تعداد حاضران را نمیبینند.";

export interface GroupManagementScreenProps {
  /**
   * Read once, when the state is built on the first render; passing another config later does not
   * reach that state.
   */
  config: GroupManagementConfig;
  /** Everything but the closing, which the screen owns; the app's pickers when not given. */
  deps?: Omit<GroupManagementDeps, "requestClose" | "blurInputs">;
  /** Takes the screen away once its way out has played. */
  onClosed: () => void;
}

/** The panel's frame for a window size: full size under 700 px wide, else the centred panel. */
export function managementFrame(width: number, height: number): { panel: boolean; height: number } {
  // The comparison is strict, so a window of exactly 700 px already gets the panel and 699 px does
  // not.
  if (width < MANAGEMENT_PANEL_MIN_WINDOW_PX) return { panel: false, height };
  // A window 900 px high gives min(860, 852) = 852, and one 1000 px high gives 860. The inner
  // maximum turns a window lower than the margin into height 0 instead of a negative size.
  return {
    panel: true,
    height: Math.min(MANAGEMENT_PANEL_MAX_HEIGHT_PX, Math.max(0, height - PANEL_MARGIN_PX)),
  };
}

/** The app's pickers, sheet, toast and clipboard. */
export const appManagementDeps: Omit<GroupManagementDeps, "requestClose" | "blurInputs"> = {
  toast: showToast,
  clipboard: browserClipboard,
  chooseImageOption: showImageOptions,
  pickImage: () => pickImageForUpload(),
  presetAvatar: () => fetchPresetAvatar(true),
  pickBanner: () => pickBannerFromGallery(),
  presetBanner: () => pickPresetBanner(),
  // Only an explicit true counts as consent. A dialog that ends with any other value becomes
  // false, and the state then sends no removal.
  confirmRemoval: (name) =>
    showConfirmDialog({
      title: REMOVE_MEMBER_TITLE,
      message: `«${name}» از لابی و اتصال صدا/تصویر خارج شود؟`,
      confirmLabel: "کیک",
      look: "filled",
    }).then((answer) => answer === true),
  editTag: editMemberTag,
  // The dependency receives the client first while openAdminRights takes it last, so the arguments
  // are put in a new order here.
  editAdminRights: (api, group, member) => openAdminRights(group, member, api),
};

/** The image options sheet: gallery, ready-made avatar and, for a group with a picture, removal. */
function showImageOptions(hasImage: boolean): Promise<ImageOption | undefined> {
  // Each entry closes the sheet with its own key, and that key becomes the promise's value; the
  // state decides what to do with it, so nothing is picked or deleted here. The removal entry is
  // left out without a picture, which makes "delete" an answer that can come only when hasImage is
  // true.
  return showAppBottomSheet<ImageOption>((close) => (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetEntry} onClick={() => close("gallery")}>
        <GalleryIcon size={22} />
        انتخاب عکس
      </button>
      <button
        type="button"
        className={styles.sheetEntry}
        onClick={() => close("preset")}
        data-testid="group-image-ready"
      >
        <AccountIcon size={22} />
        آواتار آماده
      </button>
      {hasImage && (
        <button
          type="button"
          className={`${styles.sheetEntry} ${styles.danger}`}
          onClick={() => close("delete")}
        >
          <DeleteIcon size={22} />
          حذف عکس
        </button>
      )}
    </div>
  ));
}

/**
 * Builds one GroupManagementState for the life of the component and renders from its snapshots;
 * the child pages call methods on that state and hold no data of their own. Closing takes two
 * steps: the state asks for it through requestClose, which only sets leaving, and onClosed runs
 * after the exit animation's time has passed. The toolbar's back button and the popup exit both go
 * through state.goBack, so the choice between going home and closing is made in one place.
 */
export function GroupManagementScreen({
  config,
  deps = appManagementDeps,
  onClosed,
}: GroupManagementScreenProps) {
  const duration = useMotionDuration();
  const [leaving, setLeaving] = useState(false);
  // Holds the newest onClosed so that the exit timer can call it without listing it as an effect
  // dependency. A parent passing a new function on each render would otherwise restart the timer
  // each time and delay the closing.
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  // The initializer form keeps the same state object across renders. Building it in the render
  // body would lose typed text and loaded lists on each update.
  const [state] = useState(
    () =>
      new GroupManagementState(config, {
        ...deps,
        // Stands after the spread of deps, as requestClose does, so these two replace entries of
        // the same name in an object passed by the caller.
        blurInputs: () => {
          const active = document.activeElement;
          // activeElement can be null or an element that is not an HTMLElement, such as an SVG
          // node; the check skips those.
          if (active instanceof HTMLElement) active.blur();
        },
        // Does not remove the screen yet. A second request while leaving is already true changes
        // nothing, so the running exit timer is not restarted.
        requestClose: () => setLeaving(true),
      }),
  );
  // subscribe is passed on as a bare function, so it must work without being called on the state
  // object. The snapshot has to stay the same object until something changes, because React
  // compares the references and would otherwise keep rendering.
  const view = useSyncExternalStore(state.subscribe, () => state.snapshot);
  // Attaching in an effect and closing in its cleanup ties the loads to the mounted screen.
  // React's strict mode runs setup, cleanup and setup again in development, so attach must also
  // work after a close.
  useEffect(() => {
    state.attach();
    return () => state.close();
  }, [state]);
  // Waits as long as the CSS animation, which gets the same duration below; a shorter wait would
  // cut the slide off. If the screen is unmounted first, the cleanup cancels the timer and
  // onClosed is not called.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => closedRef.current(), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);
  usePopupExit(() => state.goBack());

  const layer = useRef<HTMLDivElement>(null);
  const size = useElementSize(layer, { width: window.innerWidth, height: window.innerHeight });
  // The frame follows the measured size of the layer, so resizing across 700 px switches between
  // full size and panel without rebuilding the state.
  const frame = managementFrame(size.width, size.height);
  const section = view.section;
  // The data flags use "|| undefined" because React leaves out an undefined attribute but writes a
  // false data attribute as the text "false", which a selector testing only for presence would
  // still match.
  return (
    <div
      ref={layer}
      className={`${styles.layer} ${frame.panel ? styles.dimmed : ""}`}
      data-leaving={leaving || undefined}
      style={{ animationDuration: `${duration}ms` }}
    >
      <div
        className={`${styles.screen} ${frame.panel ? styles.panel : styles.full}`}
        style={
          frame.panel
            ? { blockSize: frame.height, animationDuration: `${duration}ms` }
            : { animationDuration: `${duration}ms` }
        }
        data-testid="group-management-dialog"
        data-panel={frame.panel || undefined}
      >
        <header className={styles.toolbar}>
          <IconButton tooltip="بازگشت" data-testid="group-management-back" onClick={() => state.goBack()}>
            <BackArrowIcon size={22} />
          </IconButton>
          <h2 className={styles.title}>{SECTION_TITLES[section]}</h2>
          <ToolbarAction state={state} view={view} />
        </header>
        <div className={styles.bodyArea}>
          <AnimatedContentSwitcher contentKey={section} slide="sideways">
            <div className={styles.body} data-testid={`group-management-${section}`}>
              <SectionPage state={state} view={view} />
            </div>
          </AnimatedContentSwitcher>
        </div>
      </div>
    </div>
  );
}

/**
 * Picks the button at the end of the toolbar by section. The clicks start async methods without
 * awaiting them; progress and results come back through the snapshot.
 */
function ToolbarAction({ state, view }: SectionProps) {
  switch (view.section) {
    // Saves everything in the profile draft, including the visibility and the game, which are
    // edited on the access page. Disabling the button during a save keeps a second click from
    // starting another one.
    case "profile":
      return (
        <IconButton
          tooltip="ذخیرهٔ مشخصات"
          data-testid="group-profile-save"
          disabled={view.savingProfile}
          onClick={() => void state.saveProfile()}
        >
          {view.savingProfile ? <ProgressCircle size={20} /> : <CheckIcon size={22} />}
        </IconButton>
      );
    // Both pages show parts of the same member list, so one reload serves the two.
    case "members":
    case "admins":
      return (
        <IconButton tooltip="بهروزرسانی اعضا" onClick={() => void state.loadMembers()}>
          <RetryIcon size={22} />
        </IconButton>
      );
    case "requests":
      return (
        <IconButton tooltip="بهروزرسانی درخواستها" onClick={() => void state.loadJoinRequests()}>
          <RetryIcon size={22} />
        </IconButton>
      );
    case "statistics":
      return (
        <IconButton
          tooltip="بهروزرسانی آمار"
          disabled={view.streamStatsLoading}
          onClick={() => void state.loadStreamStats()}
        >
          <RetryIcon size={22} />
        </IconButton>
      );
    // Sections without an action still get an element, so the header keeps its three children and
    // the title its place between them.
    default:
      return <span className={styles.toolbarSpace} />;
  }
}

interface SectionProps {
  state: GroupManagementState;
  view: GroupManagementSnapshot;
}

/**
 * Maps the current section to its page. There is no default branch: a new ManagementSection needs
 * its own case here, or nothing is returned for it.
 */
function SectionPage(props: SectionProps) {
  switch (props.view.section) {
    case "profile":
      return <HomePage {...props} />;
    case "access":
      return <AccessSection {...props} />;
    case "permissions":
      return <PermissionsSection {...props} />;
    case "invitations":
      return <InvitationsSection {...props} />;
    case "banner":
      return <BannerSection {...props} />;
    // One component serves both sections; it gets the whole view, in which section says which of
    // the two is open.
    case "members":
    case "admins":
      return <MemberListSection {...props} />;
    case "requests":
      return <JoinRequestsSection {...props} />;
    case "statistics":
      return <StreamStatsSection {...props} />;
  }
}

// The home page

function HomePage({ state, view }: SectionProps) {
  // The group as last confirmed by the server, unlike view.name, view.description and
  // view.visibility, which are drafts. While a new name is being typed, the avatar therefore still
  // uses the saved one.
  const group = view.currentGroup;
  const uploads = state.config.uploadsAvailable;
  // null means not loaded yet and is kept apart from an empty list, which is a real result and
  // shows as 0.
  const members = view.members;
  // Counts streaming and voice only, so the value runs from 0 to 2. With streaming off and voice
  // on it is 1 and the tile reads 1/2; the message permission does not change it.
  const media = (group.allowMemberStreaming ? 1 : 0) + (group.allowMemberVoice ? 1 : 0);
  // The order of the pushes is the order on the page. Each section may appear once only, since it
  // also serves as the React key of its row.
  const tiles: Array<{ section: ManagementSection; icon: ReactNode; value?: string }> = [
    { section: "permissions", icon: <SettingsIcon size={22} />, value: `${media}/2` },
  ];
  // A group of kind "call" gets no invitations tile, and the tiles are this page's way into that
  // section.
  if (group.kind !== "call") tiles.push({ section: "invitations", icon: <LinkIcon size={22} /> });
  // Before the members load, the admins cannot be counted and show a dash, while the members tile
  // can fall back on the count stored in the group. Once loaded, both numbers come from the same
  // list, so a removal changes them together.
  tiles.push(
    {
      section: "admins",
      icon: <AdminIcon size={22} />,
      value: members === null ? "—" : String(members.filter(isManagerMember).length),
    },
    {
      section: "members",
      icon: <GroupIcon size={22} />,
      value: String(members === null ? group.memberCount : members.length),
    },
    {
      section: "requests",
      icon: <ViewersIcon size={22} />,
      value: view.joinRequests === null ? "—" : String(view.joinRequests.length),
    },
    { section: "statistics", icon: <StatsIcon size={22} /> },
  );
  // The same flag hides the picture button below, so without uploads neither the picture nor the
  // banner can be changed from here.
  if (uploads) tiles.push({ section: "banner", icon: <BannerPresetIcon size={22} /> });
  // The name and description inputs are controlled by the state, which may shorten what was typed,
  // so the field shows the stored text and not the raw input. The access tile reads the draft
  // visibility and thus shows a choice that has not been saved yet.
  return (
    <div className={styles.cards}>
      <section className={styles.card}>
        <div className={styles.profileRow}>
          <span className={styles.avatarBox} data-testid="group-image-preview">
            <UserAvatar name={group.name} imageUrl={Group.imageOrFallbackUrl(group)} radius={30} />
            {view.imageBusy && (
              <span className={styles.avatarBusy}>
                <ProgressCircle size={22} />
              </span>
            )}
          </span>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>نام گروه</span>
            <input
              className={styles.input}
              dir="rtl"
              value={view.name}
              onChange={(event) => state.setName(event.target.value)}
              data-testid="group-name-field"
            />
          </label>
        </div>
        {uploads && (
          <AppButton
            variant="text"
            icon={<PickImageIcon size={20} />}
            disabled={view.imageBusy}
            onClick={() => void state.openImageOptions()}
            data-testid="group-image-pick"
          >
            تنظیم عکس جدید
          </AppButton>
        )}
        <hr className={styles.divider} />
        <label className={styles.field}>
          <span className={styles.fieldLabel}>دربارهی گروه</span>
          <textarea
            className={`${styles.input} ${styles.borderless}`}
            dir="auto"
            rows={3}
            value={view.description}
            onChange={(event) => state.setDescription(event.target.value)}
            data-testid="group-description-field"
          />
        </label>
      </section>
      <section className={styles.card}>
        <Tile
          section="access"
          icon={view.visibility === "public" ? <PublicIcon size={22} /> : <LockIcon size={22} />}
          value={view.visibility === "public" ? "عمومی" : "خصوصی"}
          onOpen={(section) => state.selectSection(section)}
        />
      </section>
      <section className={styles.card}>
        {tiles.map((tile, index) => (
          <div key={tile.section}>
            {index > 0 && <hr className={styles.tileDivider} />}
            <Tile {...tile} onOpen={(section) => state.selectSection(section)} />
          </div>
        ))}
      </section>
    </div>
  );
}

/**
 * Draws one row that opens a section. The title comes from SECTION_TITLES, the same table the
 * toolbar uses, so a row and the page it opens carry the same name.
 */
function Tile({
  section,
  icon,
  value,
  onOpen,
}: {
  section: ManagementSection;
  icon: ReactNode;
  /**
   * Left undefined, the value's element is not rendered at all; a count of zero arrives as the
   * text "0" and is shown.
   */
  value?: string | undefined;
  onOpen: (section: ManagementSection) => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => onOpen(section)}
      data-testid={`group-manage-${section}`}
    >
      <span className={styles.tileIcon}>{icon}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{SECTION_TITLES[section]}</span>
        {value !== undefined && <span className={styles.tileValue}>{value}</span>}
      </span>
    </button>
  );
}

// Visibility and game

function AccessSection({ state, view }: SectionProps) {
  // "as const" keeps the literal types, so setVisibility receives "public" or "private" and not
  // just any string.
  const choices = [
    { value: "public", label: "عمومی" },
    { value: "private", label: "خصوصی" },
  ] as const;
  // Any value other than "public" is treated as private, so exactly one of the two buttons is
  // pressed.
  const chosen = view.visibility === "public" ? "public" : "private";
  // Both controls here only change the draft; nothing is sent until the home page's save. The
  // visibility buttons are locked while a save runs, but the game field stays open for typing.
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>نوع گروه</h3>
      <fieldset className={styles.segments} data-testid="group-visibility-toggle" aria-label="نوع گروه">
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            aria-pressed={chosen === choice.value}
            className={styles.segment}
            disabled={view.savingProfile}
            onClick={() => state.setVisibility(choice.value)}
          >
            {chosen === choice.value && <CheckIcon size={18} />}
            {choice.label}
          </button>
        ))}
      </fieldset>
      <p className={styles.note}>
        {chosen === "public"
          ? "گروه در جستوجو و لیست عمومی نمایش داده میشود."
          : "ورود به گروه با لینک دعوت یا تأیید عضویت انجام میشود."}
      </p>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>بازی در حال استریم</span>
        <input
          className={styles.input}
          dir="auto"
          placeholder="کنار نام گروه در اتاق استریم"
          value={view.game}
          onChange={(event) => state.setGame(event.target.value)}
          data-testid="group-game-field"
        />
      </label>
      <p className={styles.note}>تغییرات را با دکمهٔ تأیید در صفحهٔ ویرایش ذخیره کنید.</p>
    </section>
  );
}

// Member permissions

function PermissionsSection({ state, view }: SectionProps) {
  // The switches show the server's last answer and not a draft, so after a failed write they still
  // stand where they were.
  const group = view.currentGroup;
  // One flag locks all three switches, because the state runs a single permission write at a time
  // and turns down a second.
  const busy = view.savingPermissions;
  // Each switch passes only the permission it controls, so the others are not overwritten with
  // values this screen read earlier. The warning depends on streaming and voice alone: with both
  // off it appears even if messages are allowed.
  return (
    <div className={styles.column}>
      <h3 className={styles.cardTitle}>اجازههای اعضا</h3>
      <p className={styles.note}>اینها فقط روی اعضای عادی اثر دارد. مالک و ادمین همیشه میتوانند.</p>
      <section className={styles.card}>
        <SettingsSwitchTile
          title="اجازه ایجاد استریم توسط کاربران"
          subtitle="با خاموشکردن، فقط مالک و مدیران میتوانند استریم ایجاد کنند یا صفحه و دوربین را به اشتراک بگذارند."
          value={group.allowMemberStreaming}
          disabled={busy}
          onChange={(streaming) => void state.savePermission({ streaming })}
          testId="group-allow-member-streaming"
        />
        <SettingsSwitchTile
          title="اعضا بتوانند در ویس صحبت کنند"
          subtitle="خاموش که باشد، همچنان میشنوند ولی میکروفونشان بسته است."
          value={group.allowMemberVoice}
          disabled={busy}
          onChange={(voice) => void state.savePermission({ voice })}
        />
        <SettingsSwitchTile
          title="ارسال پیام کاربران"
          subtitle="با خاموشکردن، اعضای عادی پیام نمیفرستند؛ مالک و مدیران همچنان میتوانند."
          value={group.allowMemberMessages}
          disabled={busy}
          onChange={(messages) => void state.savePermission({ messages })}
          testId="group-allow-member-messages"
        />
      </section>
      {!group.allowMemberStreaming && !group.allowMemberVoice && (
        <p className={styles.warning} data-testid="watch-only-note">
          {WATCH_ONLY_NOTE}
        </p>
      )}
    </div>
  );
}

// Invitation links

function InvitationsSection({ state, view }: SectionProps) {
  // Locks both selects and the button until the answer arrives, so the choices on screen are the
  // ones the new link was made with.
  const busy = view.creatingInvitation;
  // null until a link has been created here; after a failed creation the previous link stays and
  // can still be copied.
  const link = view.lastInvitation;
  // A select reports its value as text, so the handlers turn "3600" back into the number 3600
  // before storing it. The link row is keyed by its url, so a new link mounts a fresh row instead
  // of updating the old one.
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>لینک دعوت</h3>
      <p className={styles.note}>مدت اعتبار و تعداد استفاده را انتخاب کنید.</p>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>اعتبار لینک</span>
        <select
          className={styles.input}
          value={view.invitationSeconds}
          disabled={busy}
          onChange={(event) => state.setInvitationSeconds(Number(event.target.value))}
        >
          {INVITATION_VALIDITY_CHOICES.map((choice) => (
            <option key={choice.seconds} value={choice.seconds}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>تعداد استفاده</span>
        <select
          className={styles.input}
          value={view.invitationMaxUses}
          disabled={busy}
          onChange={(event) => state.setInvitationMaxUses(Number(event.target.value))}
        >
          {INVITATION_USE_CHOICES.map((choice) => (
            <option key={choice.uses} value={choice.uses}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      <AppButton
        icon={busy ? <ProgressCircle size={18} /> : <LinkIcon size={20} />}
        disabled={busy}
        onClick={() => void state.createInvitation()}
      >
        ساخت لینک
      </AppButton>
      {link !== null && (
        <label className={styles.field} key={link.url}>
          <span className={styles.fieldLabel}>لینک دعوت</span>
          <span className={styles.linkRow}>
            <input className={styles.input} dir="ltr" readOnly value={link.url} />
            <IconButton tooltip="کپی لینک" onClick={() => void state.copyInvitation()}>
              <CopyIcon size={20} />
            </IconButton>
          </span>
        </label>
      )}
    </section>
  );
}

// The banner

function BannerSection({ state, view }: SectionProps) {
  // The picture shown is the one in the current group, so a pick appears only after the server has
  // answered with the changed group. One busy flag covers picking, the preset and clearing, as all
  // three write the same banner.
  return (
    <div className={styles.column}>
      <h3 className={styles.cardTitle}>بنر لابی</h3>
      <p className={styles.note}>
        در صفحهٔ اصلی، جایی که پخشهای زنده نشان داده میشوند، این تصویر دیده میشود. هر وقت بخواهید — حتی وسط
        استریم — عوضش کنید.
      </p>
      <BannerPickerSection
        url={view.currentGroup.bannerUrl}
        busy={view.bannerBusy}
        onPick={() => void state.setBannerFromGallery()}
        onPreset={() => void state.setBannerFromPreset()}
        onClear={() => void state.clearBanner()}
      />
    </div>
  );
}
