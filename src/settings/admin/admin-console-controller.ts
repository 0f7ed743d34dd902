// The administration console's state and actions, apart from its view: open reports and the audit
// log (reload), lobby and user searches, the selected lobby's members, member moderation, message
// deletion, stopping a live stream and resolving reports. One action runs at a time (a second one
// that arrives while busy is dropped); a failed action is told in a toast, a failed reload replaces
// the tabs. Once the page has closed no answer changes anything.
import { errorMessageOf } from "../../app/ui/error-retry-view";
import { SEARCH_MIN_CHARACTERS } from "../../app/ui/search-query-field";
import { countCharacters } from "../../app/ui/text-length";
import type { EndpointClient } from "../../core/endpoints/endpoint-support";
import {
  adminDeleteMessage,
  adminListMembers,
  adminModerateMember,
  adminResolveReport,
  adminSearchGroups,
  adminSearchUsers,
  adminStopLive,
  fetchAdminAudit,
  fetchOpenReports,
} from "../../core/endpoints/moderation-endpoints";
import type { AuditEntry } from "../../core/models/audit-entry";
import type { Group } from "../../core/models/group";
import type { GroupMember } from "../../core/models/group-member";
import type { ModerationReport } from "../../core/models/moderation-report";
import type { User } from "../../core/models/user";
import { ObservableValue, type ReadonlyValue } from "../../core/observable";
import { moderationPromptTitle } from "./admin-member-rules";

export const MESSAGE_DELETED_TEXT = "پیام حذف و برای پاکسازی محتوا علامتگذاری شد.";

export interface AdminConsoleState {
  readonly lobbyQuery: string;
  readonly userQuery: string;
  readonly memberFilter: string;
  readonly messageId: string;
  readonly reports: readonly ModerationReport[];
  readonly audit: readonly AuditEntry[];
  readonly lobbyResults: readonly Group[];
  readonly userResults: readonly User[];
  readonly members: readonly GroupMember[];
  readonly selectedLobby: Group | undefined;
  /** Reports and audit are loading. */
  readonly loading: boolean;
  /** An action runs. */
  readonly busy: boolean;
  /** The failure of the last load. */
  readonly error: unknown;
}

export const INITIAL_ADMIN_CONSOLE_STATE: AdminConsoleState = {
  lobbyQuery: "",
  userQuery: "",
  memberFilter: "",
  messageId: "",
  reports: [],
  audit: [],
  lobbyResults: [],
  userResults: [],
  members: [],
  selectedLobby: undefined,
  loading: true,
  busy: false,
  error: undefined,
};

export interface AdminConsoleDeps {
  readonly api: EndpointClient;
  /** Asks for a reason; the trimmed text, or undefined when cancelled. */
  readonly promptReason: (title: string, label: string) => Promise<string | undefined>;
  readonly toast: (text: string) => void;
}

type TextField = "lobbyQuery" | "userQuery" | "memberFilter" | "messageId";

function searchable(text: string): boolean {
  return countCharacters(text.trim()) >= SEARCH_MIN_CHARACTERS;
}

export class AdminConsoleController {
  private readonly current = new ObservableValue<AdminConsoleState>(INITIAL_ADMIN_CONSOLE_STATE);
  private open = true;

  constructor(private readonly deps: AdminConsoleDeps) {}

  get state(): ReadonlyValue<AdminConsoleState> {
    return this.current;
  }

  /** The page shows the console; the returned function is called when it closes, after which no
   * answer changes anything. */
  attach(): () => void {
    this.open = true;
    return () => {
      this.open = false;
    };
  }

  private update(patch: Partial<AdminConsoleState>): void {
    if (!this.open) return;
    this.current.set({ ...this.current.value, ...patch });
  }

  setText(field: TextField, text: string): void {
    this.update({ [field]: text });
  }

  /** Reads the open reports and the audit log together. Not guarded by busy. */
  async reload(): Promise<void> {
    this.update({ loading: true, error: undefined });
    try {
      const [reports, audit] = await Promise.all([
        fetchOpenReports(this.deps.api),
        fetchAdminAudit(this.deps.api),
      ]);
      this.update({ reports, audit });
    } catch (error) {
      this.update({ error: error ?? new Error("reload failed") });
    } finally {
      this.update({ loading: false });
    }
  }

  /** Runs one action while no other runs; its failure is toasted. */
  async runBusy(action: () => Promise<void>): Promise<void> {
    if (this.current.value.busy || !this.open) return;
    this.update({ busy: true });
    try {
      await action();
    } catch (error) {
      if (this.open) this.deps.toast(errorMessageOf(error));
    } finally {
      this.update({ busy: false });
    }
  }

  async searchLobbies(): Promise<void> {
    const query = this.current.value.lobbyQuery;
    if (!searchable(query)) return;
    await this.runBusy(async () => {
      const lobbyResults = await adminSearchGroups(this.deps.api, query);
      this.update({ lobbyResults });
    });
  }

  async searchUsers(): Promise<void> {
    const query = this.current.value.userQuery;
    if (!searchable(query)) return;
    await this.runBusy(async () => {
      const userResults = await adminSearchUsers(this.deps.api, query);
      this.update({ userResults });
    });
  }

  async selectLobby(lobby: Group): Promise<void> {
    if (this.current.value.busy) return;
    this.update({ selectedLobby: lobby, members: [], memberFilter: "", messageId: "" });
    await this.loadMembers();
  }

  /** The selected lobby's members under the filter (all of them for an empty one). */
  async loadMembers(): Promise<void> {
    const lobby = this.current.value.selectedLobby;
    if (!lobby) return;
    await this.runBusy(async () => {
      const members = await adminListMembers(this.deps.api, lobby.id, this.current.value.memberFilter);
      this.update({ members });
    });
  }

  async moderateMember(member: GroupMember, action: string, durationMs?: number): Promise<void> {
    if (this.current.value.busy) return;
    const reason = await this.deps.promptReason(
      moderationPromptTitle(action, member.user.displayName),
      "دلیل اقدام",
    );
    const lobby = this.current.value.selectedLobby;
    if (reason === undefined || !lobby) return;
    await this.runBusy(async () => {
      const changed = await adminModerateMember(
        this.deps.api,
        lobby.id,
        member.user.id,
        action,
        reason,
        durationMs,
      );
      const audit = await fetchAdminAudit(this.deps.api);
      this.update({
        members: this.current.value.members.map((entry) =>
          entry.user.id === changed.user.id ? changed : entry,
        ),
        audit,
      });
    });
  }

  async deleteMessage(): Promise<void> {
    const { selectedLobby: lobby, messageId, busy } = this.current.value;
    const id = messageId.trim();
    if (busy || !lobby || id === "") return;
    const reason = await this.deps.promptReason("حذف پیام خودتان", "دلیل حذف پیام");
    if (reason === undefined) return;
    await this.runBusy(async () => {
      await adminDeleteMessage(this.deps.api, lobby.id, id, reason);
      this.update({ messageId: "" });
      await this.reload();
      if (this.open) this.deps.toast(MESSAGE_DELETED_TEXT);
    });
  }

  async stopLive(): Promise<void> {
    const { selectedLobby: lobby, busy } = this.current.value;
    if (busy || !lobby?.isLive) return;
    const reason = await this.deps.promptReason("قطع فوری پخش", "دلیل قطع پخش");
    if (reason === undefined) return;
    await this.runBusy(async () => {
      await adminStopLive(this.deps.api, lobby.id, reason);
      const selected = this.current.value.selectedLobby;
      // The search results keep their old state until the next search.
      if (selected?.id === lobby.id) this.update({ selectedLobby: { ...selected, isLive: false } });
      await this.reload();
    });
  }

  async resolveReport(report: ModerationReport, state: "resolved" | "dismissed"): Promise<void> {
    if (this.current.value.busy) return;
    const reason = await this.deps.promptReason(
      state === "resolved" ? "ثبت رسیدگی" : "رد گزارش",
      "دلیل تصمیم",
    );
    if (reason === undefined) return;
    await this.runBusy(async () => {
      await adminResolveReport(this.deps.api, report.id, state, reason);
      await this.reload();
    });
  }
}
