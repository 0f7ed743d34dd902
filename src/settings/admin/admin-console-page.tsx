// The administration console at "/admin": open reports, the enforcement tools (lobby and user
// searches, the selected lobby's members with their moderation menu, message deletion, stopping a
// live stream) and the audit log. The tools show only to a session whose roles hold "admin", and
// only such a session makes admin requests; the service checks every call itself, and its refusal
// shows in place of the tabs (a failed reload) or in a toast (a failed action).
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { sessionProvider } from "../../accounts";
import { AppRouter } from "../../app/router/app-router";
import { AnimatedContentSwitcher } from "../../app/ui/animated-content-switcher";
import { AppButton, IconButton } from "../../app/ui/button";
import { errorMessageOf } from "../../app/ui/error-retry-view";
import {
  ChevronIcon,
  CopyIcon,
  DeleteIcon,
  GroupIcon,
  HomeIcon,
  MoreIcon,
  RetryIcon,
  StreamIcon,
} from "../../app/ui/icons";
import { ProgressCircle } from "../../app/ui/progress-circle";
import { SearchQueryField } from "../../app/ui/search-query-field";
import { showTextPromptDialog } from "../../app/ui/text-prompt-dialog";
import { showToast } from "../../app/ui/toast";
import { UserAvatar } from "../../app/ui/user-avatar";
import { WindowedList } from "../../app/ui/windowed-list";
import { copyWithLabel, toPersianDigits } from "../../chats";
import type { EndpointClient } from "../../core/endpoints/endpoint-support";
import type { AuditEntry } from "../../core/models/audit-entry";
import type { Group } from "../../core/models/group";
import type { GroupMember } from "../../core/models/group-member";
import type { ModerationReport } from "../../core/models/moderation-report";
import type { User } from "../../core/models/user";
import { browserClipboard, type Clipboard } from "../../core/platform/clipboard";
import { apiClientProvider } from "../../core/providers/app-services";
import { AdminConsoleController, type AdminConsoleState } from "./admin-console-controller";
import styles from "./admin-console-page.module.css";
import { MEMBER_ACTIONS, memberMenuEntries, memberSubtitle } from "./admin-member-rules";

export const NO_ADMIN_ACCESS_TEXT = "دسترسی مدیریت ندارید.";
const ID_LABEL = "شناسه";
export const ID_COPIED_TEXT = `${ID_LABEL} کپی شد.`;
/** Rows drawn before a long list has measured itself. */
const INITIAL_ROWS = 30;

type Tab = "reports" | "tools" | "audit";
/**
 * Drawn in this order; ids are what the tab state holds and labels are just shown.
 */
const TABS: ReadonlyArray<readonly [Tab, string]> = [
  ["reports", "گزارشها"],
  ["tools", "ابزارهای اجرا"],
  ["audit", "ممیزی"],
];

/** Puts an id on the clipboard and says so ("شناسه کپی شد.") once it is there. */
export async function copyIdToClipboard(
  text: string,
  clipboard: Clipboard = browserClipboard,
): Promise<void> {
  // The label handed over is the one ID_COPIED_TEXT is built from, so both texts change together.
  await copyWithLabel(ID_LABEL, text, () => true, { clipboard, toast: showToast });
}

export interface AdminConsolePageProps {
  /** The scope's client unless a test gives its own. */
  api?: EndpointClient;
  /** The moment member marks are judged at; now unless a test gives one. */
  now?: () => Date;
}

/**
 * Joins the session, the controller's state and the view. The body is chosen by a chain of cases:
 * no session yet, no admin role, loading, failed load, and at last the tabs. The header stays in
 * all of them, but its reload button or progress mark needs the role.
 */
export function AdminConsolePage({ api: givenApi, now = () => new Date() }: AdminConsolePageProps) {
  // Read even when a test gives its own client, because hooks must run in the same order on every
  // render.
  const scopeApi = useAtomValue(apiClientProvider);
  const api = givenApi ?? scopeApi;
  const session = useAtomValue(sessionProvider).value;
  // A missing session counts as no admin, so nothing is requested before the role is known.
  const isAdmin = session?.roles.includes("admin") ?? false;
  // The initializer runs on mount, so one controller, with its texts and results, lives as long as
  // the page does. It keeps the client of the first render; a later change of api does not reach
  // it.
  const [controller] = useState(
    () => new AdminConsoleController({ api, promptReason: showTextPromptDialog, toast: showToast }),
  );
  // React compares snapshots by identity. The controller sets a new object for each change and
  // returns the same one in between, which is what keeps this from rendering endlessly.
  const state = useSyncExternalStore(
    (onChange) => controller.state.subscribe(onChange),
    () => controller.state.value,
    () => controller.state.value,
  );
  // Has to stand before the reload effect: effects run in order, and a controller whose close
  // function has run drops every update until it is attached again. When effects are run a second
  // time, as in React's strict mode, attaching first lets the new reload show its loading state
  // and its answer. The function attach returns is the effect's cleanup.
  useEffect(() => controller.attach(), [controller]);
  // Loads when the page opens for an administrator, or later when the role arrives. The promise
  // can be let go because reload turns a failed request into state.error.
  useEffect(() => {
    if (isAdmin) void controller.reload();
  }, [controller, isAdmin]);

  let body: ReactNode;
  // The order of these cases matters. The state starts with loading true and reload runs just for
  // an administrator, so testing loading before the role would leave other users at the progress
  // circle for good.
  if (session === undefined)
    body = (
      <Centred>
        <ProgressCircle size={32} />
      </Centred>
    );
  else if (!isAdmin)
    body = (
      <Centred>
        <p className={styles.centredText}>{NO_ADMIN_ACCESS_TEXT}</p>
      </Centred>
    );
  else if (state.loading)
    body = (
      <Centred>
        <ProgressCircle size={32} />
      </Centred>
    );
  else if (state.error !== undefined) {
    // Takes the place of the tabs but not of the header, so the reload button there is the way to
    // try again. The next reload clears the error as it starts.
    body = (
      <Centred>
        <p className={styles.centredText} dir="auto" role="alert">
          {errorMessageOf(state.error)}
        </p>
      </Centred>
    );
  } else body = <ConsoleTabs controller={controller} state={state} now={now} />;

  // While an action runs, the progress circle replaces the reload button. That matters because
  // reload does not check busy itself, so the button would otherwise start a load in the middle of
  // an action. During a load the button stays but is disabled, which keeps a second press from
  // starting another load beside the first.
  return (
    <main className={styles.page} data-testid="admin-console">
      <header className={styles.topBar}>
        <IconButton tooltip="خانه" onClick={() => AppRouter.instance.go("/")}>
          <HomeIcon size={22} />
        </IconButton>
        <h1 className={styles.title}>مدیریت عملیاتی</h1>
        {isAdmin &&
          (state.busy ? (
            <span className={styles.topAction}>
              <ProgressCircle size={20} />
            </span>
          ) : (
            <IconButton
              tooltip="بهروزرسانی"
              disabled={state.loading}
              onClick={() => void controller.reload()}
            >
              <RetryIcon size={22} />
            </IconButton>
          ))}
      </header>
      <div className={styles.body}>{body}</div>
    </main>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/**
 * What each tab is given: state is the snapshot to draw, controller takes the actions, and now is
 * a function so that the time is read when a tab renders.
 */
interface TabProps {
  controller: AdminConsoleController;
  state: AdminConsoleState;
  now: () => Date;
}

function ConsoleTabs(props: TabProps) {
  // Lives in this component, which is unmounted while the body shows loading or an error. After a
  // reload, also one started by resolving a report, deleting a message or stopping a stream, the
  // reports tab is therefore selected again. Typed texts, search results and the selected lobby
  // are held by the controller and outlast this.
  const [tab, setTab] = useState<Tab>("reports");
  return (
    <div className={styles.tabs}>
      <div className={styles.tabBar} role="tablist">
        {TABS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={`${styles.tab} ${tab === id ? styles.selectedTab : ""}`}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabBody}>
        <AnimatedContentSwitcher contentKey={tab} slide="sideways">
          {tab === "reports" && <ReportsTab {...props} />}
          {tab === "tools" && <ToolsTab {...props} />}
          {tab === "audit" && <AuditTab {...props} />}
        </AnimatedContentSwitcher>
      </div>
    </div>
  );
}

/**
 * Draws the reports as last loaded. A decision does not take its report out of the list here:
 * resolveReport asks for a reason, sends the decision and then reloads, and the new list comes
 * without it. Cancelling the prompt changes nothing. Both buttons go through the same method and
 * differ in the state they pass.
 */
function ReportsTab({ controller, state }: TabProps) {
  if (state.reports.length === 0)
    return (
      <Centred>
        <p className={styles.centredText}>گزارش بازی وجود ندارد.</p>
      </Centred>
    );
  return (
    <WindowedList
      className={styles.list}
      testId="admin-reports"
      items={state.reports}
      itemKey={(report) => report.id}
      initialCount={INITIAL_ROWS}
      renderItem={(report: ModerationReport) => (
        <article className={styles.report} data-testid={`admin-report-${report.id}`}>
          <div className={styles.subjectLine}>
            <span className={styles.subject} dir="ltr">
              {report.subjectType} • {report.subjectId}
            </span>
            <IconButton tooltip="کپی شناسه موضوع" onClick={() => void copyIdToClipboard(report.subjectId)}>
              <CopyIcon size={18} />
            </IconButton>
          </div>
          <p className={styles.reason} dir="auto">
            {report.reason}
          </p>
          <div className={styles.reportActions}>
            <AppButton
              variant="tonal"
              disabled={state.busy}
              onClick={() => void controller.resolveReport(report, "resolved")}
            >
              رسیدگی شد
            </AppButton>
            <AppButton
              variant="text"
              disabled={state.busy}
              onClick={() => void controller.resolveReport(report, "dismissed")}
            >
              رد گزارش
            </AppButton>
          </div>
        </article>
      )}
    />
  );
}

/**
 * The title's direction follows its text, since a lobby's name, which may be in any script, is
 * shown through it too.
 */
function SectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle} dir="auto">
        {title}
      </h2>
      {subtitle !== undefined && <p className={styles.sectionSubtitle}>{subtitle}</p>}
    </div>
  );
}

function LobbyRow({
  lobby,
  selected,
  busy,
  onSelect,
}: {
  /**
   * An entry of the search results, not the selected copy, so its live icon tells the state at the
   * time of the search.
   */
  lobby: Group;
  /**
   * Decided by comparing ids. Stopping a stream replaces the selected lobby with a changed copy,
   * so comparing the objects would lose the mark.
   */
  selected: boolean;
  busy: boolean;
  onSelect: () => void;
}) {
  // Needs the capital letter: JSX takes a lowercase tag name for an HTML element.
  const Icon = lobby.isLive ? StreamIcon : GroupIcon;
  // Any visibility other than "private" is shown as public. The slug has its own left-to-right
  // span so that the Persian text around it does not reorder its characters.
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.lobbyRow} ${selected ? styles.selectedRow : ""}`}
      aria-pressed={selected}
      disabled={busy}
      onClick={onSelect}
      data-testid={`admin-lobby-${lobby.id}`}
    >
      <Icon size={24} className={lobby.isLive ? styles.liveIcon : undefined} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle} dir="auto">
          {lobby.name}
        </span>
        <span className={styles.rowSubtitle}>
          {lobby.visibility === "private" ? "خصوصی" : "عمومی"} • {toPersianDigits(lobby.memberCount)} عضو •{" "}
          <span dir="ltr">{lobby.slug}</span>
        </span>
      </span>
      <ChevronIcon size={18} />
    </button>
  );
}

/**
 * Shows a found user and offers the id for copying; no moderation starts from here, as that needs
 * a member of a selected lobby. The placeholder stands in for a null or undefined e-mail, while an
 * empty one would show as empty.
 */
function UserRow({ user }: { user: User }) {
  return (
    <div className={styles.row} data-testid={`admin-user-${user.id}`}>
      <UserAvatar name={user.displayName} imageUrl={user.avatarUrl} radius={20} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle} dir="auto">
          {user.displayName}
        </span>
        <span className={styles.rowSubtitle} dir="auto">
          {user.email ?? "ایمیل ثبت نشده"}
        </span>
      </span>
      <IconButton tooltip="کپی شناسه کاربر" onClick={() => void copyIdToClipboard(user.id)}>
        <CopyIcon size={18} />
      </IconButton>
    </div>
  );
}

/**
 * One member with the action menu. After a moderation call the controller swaps in the member the
 * service returned, found by user id, so the second line and the menu change together without
 * loading the list again.
 */
function MemberRow({
  controller,
  member,
  busy,
  now,
}: {
  controller: AdminConsoleController;
  member: GroupMember;
  busy: boolean;
  now: Date;
}) {
  // Worked out from the member's marks at the given time. With now at 10:00, mutedUntil at 11:00
  // and no ban, a member who is not the owner gets "unmute", "ban" and "copy"; once now is 11:00
  // the mute no longer counts, and the two mute entries replace "unmute".
  const entries = memberMenuEntries(member, now);
  // Busy disables both the trigger and the button inside it, so the menu cannot be opened while an
  // action runs. The "copy" entry has a branch of its own because it makes no moderation call; its
  // key sits on the wrapping div, the outermost element of that list item.
  return (
    <div className={styles.row} data-testid={`admin-member-${member.user.id}`}>
      <UserAvatar name={member.user.displayName} imageUrl={member.user.avatarUrl} radius={20} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle} dir="auto">
          {member.user.displayName}
        </span>
        <span className={styles.rowSubtitle} dir="auto">
          {memberSubtitle(member, now)}
        </span>
      </span>
      <DropdownMenu.Root dir="rtl">
        <DropdownMenu.Trigger asChild disabled={busy}>
          <IconButton tooltip="اقدامات عضو" disabled={busy}>
            <MoreIcon size={20} />
          </IconButton>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className={styles.menu} align="end" sideOffset={6}>
            {entries.map((entry) =>
              entry.value === "copy" ? (
                <div key={entry.value}>
                  <DropdownMenu.Separator className={styles.menuDivider} />
                  <DropdownMenu.Item
                    className={styles.menuItem}
                    onSelect={() => void copyIdToClipboard(member.user.id)}
                  >
                    {entry.label}
                  </DropdownMenu.Item>
                </div>
              ) : (
                <DropdownMenu.Item
                  key={entry.value}
                  className={styles.menuItem}
                  onSelect={() => {
                    // The cast holds because "copy" was taken by the other branch; MEMBER_ACTIONS
                    // has no such key, and destructuring undefined would throw. For example
                    // "mute_24h" gives the action "mute" with 24 × 3,600,000 = 86,400,000 ms,
                    // while "ban" leaves durationMs undefined.
                    const { action, durationMs } =
                      MEMBER_ACTIONS[entry.value as Exclude<typeof entry.value, "copy">];
                    // Sends nothing yet: the controller first asks for a reason, and a cancelled
                    // prompt ends it there. It takes the lobby from its own state after the
                    // prompt, which is why the row passes just the member.
                    void controller.moderateMember(member, action, durationMs);
                  }}
                >
                  {entry.label}
                </DropdownMenu.Item>
              ),
            )}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}

/**
 * The searches and the selected lobby's tools form the header of the member list, so forms and
 * members share one WindowedList. The inputs are controlled by the controller's state: each
 * keystroke goes through setText and comes back as a new snapshot.
 */
function ToolsTab({ controller, state, now }: TabProps) {
  // Undefined until a search result is chosen, which hides everything below the two searches. It
  // is the copy that stopLive changes, so the stop button goes away once the service has accepted
  // the stop.
  const lobby = state.selectedLobby;
  // Trimmed to decide whether the delete button is enabled; the input keeps the text as typed. A
  // field of blanks thus counts as empty. deleteMessage trims and checks again for itself.
  const messageId = state.messageId.trim();
  // A lobby or user search with too short a query returns without a request or a message. Choosing
  // a lobby empties the members, the filter and the message id before its members are loaded, so
  // nothing typed for one lobby is carried to the next. The member filter has no minimum length;
  // searching with it empty lists the members unfiltered.
  const header = (
    <div className={styles.tools}>
      <SectionHeader title="جستوجوی لابی" subtitle="لابیهای عمومی و خصوصی برای ادمین قابل جستوجو هستند." />
      <SearchQueryField
        value={state.lobbyQuery}
        onChange={(text) => controller.setText("lobbyQuery", text)}
        hint="نام، شناسه کوتاه یا بازی"
        busy={state.busy}
        onSearch={() => void controller.searchLobbies()}
      />
      {state.lobbyResults.map((result) => (
        <LobbyRow
          key={result.id}
          lobby={result}
          selected={result.id === lobby?.id}
          busy={state.busy}
          onSelect={() => void controller.selectLobby(result)}
        />
      ))}
      <SectionHeader
        title="جستوجوی کاربر"
        subtitle="نام یا ایمیل دقیق را بدون نمایش عمومی ایمیل جستوجو کنید."
      />
      <SearchQueryField
        value={state.userQuery}
        onChange={(text) => controller.setText("userQuery", text)}
        hint="نام نمایشی یا ایمیل"
        busy={state.busy}
        onSearch={() => void controller.searchUsers()}
      />
      {state.userResults.map((user) => (
        <UserRow key={user.id} user={user} />
      ))}
      {lobby && (
        <>
          <hr className={styles.divider} />
          <SectionHeader title={lobby.name} />
          <p className={styles.lobbyId} dir="auto">
            شناسه لابی: <span dir="ltr">{lobby.id}</span>
          </p>
          {lobby.isLive && (
            <AppButton variant="tonal" disabled={state.busy} onClick={() => void controller.stopLive()}>
              قطع پخش
            </AppButton>
          )}
          <form
            className={styles.messageField}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the console's state. Using a form lets the Enter key and the button take
              // the same path.
              event.preventDefault();
              // Asks for a reason first. The field is emptied after the service has deleted the
              // message, so a cancelled or failed attempt keeps the typed id.
              void controller.deleteMessage();
            }}
          >
            <input
              className={styles.input}
              dir="ltr"
              aria-label="شناسه پیام خودتان برای حذف"
              placeholder="شناسه پیام خودتان برای حذف"
              value={state.messageId}
              onChange={(event) => controller.setText("messageId", event.target.value)}
            />
            <IconButton tooltip="حذف پیام" type="submit" disabled={state.busy || messageId === ""}>
              <DeleteIcon size={20} />
            </IconButton>
          </form>
          <SectionHeader
            title="اعضا و محدودیتها"
            subtitle="Mute روی چت، واکنش، صدا و اشتراک صفحه اعمال میشود؛ Ban دسترسی لابی را میبندد."
          />
          <SearchQueryField
            value={state.memberFilter}
            onChange={(text) => controller.setText("memberFilter", text)}
            hint="فیلتر نام یا ایمیل عضو"
            busy={state.busy}
            onSearch={() => void controller.loadMembers()}
          />
        </>
      )}
    </div>
  );
  // Read once per render and handed to all rows, so they are judged at the same moment. A mute
  // that runs out is noticed at the next render of this tab, as no timer here asks for one.
  const moment = now();
  // Rows are keyed by user id, so a moderated member keeps its row when its data is replaced. The
  // footer's text needs a selected lobby; without one the list is just the header.
  return (
    <WindowedList
      className={styles.list}
      testId="admin-tools"
      items={lobby ? state.members : []}
      itemKey={(member) => member.user.id}
      initialCount={INITIAL_ROWS}
      header={header}
      footer={
        lobby && state.members.length === 0 ? (
          <p className={styles.emptyMembers}>عضوی برای این فیلتر پیدا نشد.</p>
        ) : undefined
      }
      renderItem={(member: GroupMember) => (
        <MemberRow controller={controller} member={member} busy={state.busy} now={moment} />
      )}
    />
  );
}

/**
 * Just shows the log, in the order it was received. It is renewed by a reload and also by
 * moderateMember, which fetches the log after its call without reloading the reports.
 */
function AuditTab({ state }: TabProps) {
  if (state.audit.length === 0) {
    return (
      <Centred>
        <p className={styles.centredText}>هنوز رویداد ممیزی ثبت نشده است.</p>
      </Centred>
    );
  }
  // The index is part of the key because a trace id need not be unique: two entries with trace
  // "t1" at positions 0 and 1 become "t1-0" and "t1-1". A key therefore belongs to a position, and
  // a new entry at the top shifts the keys after it. An empty subject id is drawn as "-". The line
  // break before "Trace:" shows as one if the auditDetails style preserves it, since HTML
  // otherwise folds it into a space.
  return (
    <WindowedList
      className={styles.list}
      testId="admin-audit"
      items={state.audit.map((entry, index) => ({ entry, key: `${entry.traceId}-${index}` }))}
      itemKey={(item) => item.key}
      initialCount={INITIAL_ROWS}
      renderItem={({ entry }: { entry: AuditEntry }) => (
        <div className={`${styles.row} ${styles.auditRow}`} data-testid="admin-audit-entry">
          <span className={styles.rowText}>
            <span className={styles.rowTitle} dir="ltr">
              {entry.action}
            </span>
            <span className={styles.auditDetails} dir="ltr">
              {`${entry.subjectType} • ${entry.subjectId === "" ? "-" : entry.subjectId}\nTrace: ${entry.traceId}`}
            </span>
          </span>
          <IconButton tooltip="کپی Trace ID" onClick={() => void copyIdToClipboard(entry.traceId)}>
            <CopyIcon size={18} />
          </IconButton>
        </div>
      )}
    />
  );
}
