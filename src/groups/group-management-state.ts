// The state of one open group management screen: the section shown, the group as the last write
// returned it, the profile inputs, the three loaded lists and the busy marks of the writes. Every
// write marks itself busy, calls the server, stores what comes back while the screen is open and
// then awaits the caller's `onChanged`; a failure shows one toast and changes nothing. Once the
// screen has closed, results still arriving are dropped, but a successful write still awaits
// `onChanged` so the caller reloads what it shows.
import { copyWithLabel, errorMessageOf, limitCharacters, showToast } from "../app/ui";
import {
  browserClipboard,
  type Clipboard,
  createGroupInvitation,
  deleteGroupBanner,
  deleteGroupImage,
  type EndpointClient,
  fetchGroupMembers,
  type Group,
  type GroupMember,
  getJoinRequests,
  getLiveHistory,
  type Invitation,
  type JoinRequest,
  removeGroupMember,
  reviewJoinRequest,
  type StreamSessionStats,
  setMemberAudioLevel,
  updateGroupPermissions,
  updateGroupProfile,
  uploadGroupBanner,
  uploadGroupImage,
} from "../core";

/** The sections of the screen; the member names are part of the view keys. */
export type ManagementSection =
  | "profile"
  | "access"
  | "permissions"
  | "invitations"
  | "admins"
  | "members"
  | "statistics"
  | "requests"
  | "banner";

export const SECTION_TITLES: Readonly<Record<ManagementSection, string>> = {
  profile: "ویرایش",
  access: "نوع گروه و بازی",
  permissions: "دسترسیها",
  invitations: "لینکهای دعوت",
  admins: "مدیران",
  members: "اعضا",
  statistics: "آمار استریم",
  requests: "درخواستهای عضویت",
  banner: "بنر گروه",
};

export const GROUP_NAME_MAX_CHARS = 60;
export const GROUP_GAME_MAX_CHARS = 80;
export const GROUP_DESCRIPTION_MAX_CHARS = 500;
export const DEFAULT_INVITATION_SECONDS = 86_400;
export const DEFAULT_INVITATION_MAX_USES = 1;
export const PROFILE_SAVED_TEXT = "مشخصات گروه ذخیره شد.";
export const INVITATION_LINK_LABEL = "لینک دعوت";

export const INVITATION_VALIDITY_CHOICES: ReadonlyArray<{ label: string; seconds: number }> = [
  { label: "۱۵ دقیقه", seconds: 900 },
  { label: "۱ ساعت", seconds: 3600 },
  { label: "۶ ساعت", seconds: 21_600 },
  { label: "۲۴ ساعت", seconds: 86_400 },
  { label: "۳ روز", seconds: 259_200 },
  { label: "۷ روز", seconds: 604_800 },
];

/** 0 stands for no limit. */
export const INVITATION_USE_CHOICES: ReadonlyArray<{ label: string; uses: number }> = [
  { label: "۱ نفر", uses: 1 },
  { label: "۵ نفر", uses: 5 },
  { label: "۱۰ نفر", uses: 10 },
  { label: "۲۰ نفر", uses: 20 },
  { label: "۵۰ نفر", uses: 50 },
  { label: "۱۰۰ نفر", uses: 100 },
  { label: "بدون سقف", uses: 0 },
];

export type ImageOption = "gallery" | "preset" | "delete";

export interface GroupManagementSnapshot {
  readonly joinRequests: readonly JoinRequest[] | null;
  readonly members: readonly GroupMember[] | null;
  readonly joinRequestsError: unknown;
  readonly membersError: unknown;
  readonly busyRequestIds: ReadonlySet<string>;
  readonly busyMemberIds: ReadonlySet<string>;
  readonly creatingInvitation: boolean;
  readonly invitationSeconds: number;
  readonly invitationMaxUses: number;
  readonly lastInvitation: Invitation | null;
  readonly currentGroup: Group;
  readonly section: ManagementSection;
  readonly visibility: string;
  readonly savingPermissions: boolean;
  readonly bannerBusy: boolean;
  readonly imageBusy: boolean;
  readonly savingProfile: boolean;
  readonly name: string;
  readonly game: string;
  readonly description: string;
  readonly streamStats: readonly StreamSessionStats[] | null;
  readonly streamStatsError: unknown;
  readonly streamStatsLoading: boolean;
}

export interface GroupManagementConfig {
  readonly group: Group;
  readonly api: EndpointClient;
  /** Run and awaited after every successful write; the caller reloads what it shows. */
  readonly onChanged: () => Promise<void> | void;
  /** Whether the server takes picture uploads ("assetUploads"). */
  readonly uploadsAvailable: boolean;
}

/** What the screen's writes need besides the server: pickers, the toast, the clipboard, closing. */
export interface GroupManagementDeps {
  readonly toast: (text: string) => void;
  readonly clipboard: Pick<Clipboard, "writeText">;
  /** The image options sheet; undefined when it was dismissed. */
  readonly chooseImageOption: (hasImage: boolean) => Promise<ImageOption | undefined>;
  readonly pickImage: () => Promise<Uint8Array | undefined>;
  readonly presetAvatar: () => Promise<Uint8Array | undefined>;
  readonly pickBanner: () => Promise<Uint8Array | undefined>;
  readonly presetBanner: () => Promise<Uint8Array | undefined>;
  /** Asks whether the member should be removed; true only for a yes. */
  readonly confirmRemoval: (displayName: string) => Promise<boolean>;
  /** The member tag editor; true once a tag was saved. */
  readonly editTag: (api: EndpointClient, group: Group, member: GroupMember) => Promise<boolean>;
  /** The admin rights page; completes when it has closed. */
  readonly editAdminRights: (api: EndpointClient, group: Group, member: GroupMember) => Promise<void>;
  /** Takes the keyboard focus away from any input. */
  readonly blurInputs: () => void;
  /** Asks the screen to close (it plays its way out, then calls `close`). */
  readonly requestClose: () => void;
}

const noPicture = async () => undefined;

export const inertManagementDeps: GroupManagementDeps = {
  toast: showToast,
  clipboard: browserClipboard,
  chooseImageOption: async () => undefined,
  pickImage: noPicture,
  presetAvatar: noPicture,
  pickBanner: noPicture,
  presetBanner: noPicture,
  confirmRemoval: async () => false,
  editTag: async () => false,
  editAdminRights: async () => undefined,
  blurInputs: () => undefined,
  requestClose: () => undefined,
};

const EMPTY_SET: ReadonlySet<string> = new Set();

type Flag = "savingPermissions" | "bannerBusy" | "imageBusy" | "savingProfile" | "creatingInvitation";

export class GroupManagementState {
  private current: GroupManagementSnapshot;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private started = false;

  constructor(
    readonly config: GroupManagementConfig,
    private readonly deps: GroupManagementDeps,
  ) {
    const { group } = config;
    this.current = {
      joinRequests: null,
      members: null,
      joinRequestsError: null,
      membersError: null,
      busyRequestIds: EMPTY_SET,
      busyMemberIds: EMPTY_SET,
      creatingInvitation: false,
      invitationSeconds: DEFAULT_INVITATION_SECONDS,
      invitationMaxUses: DEFAULT_INVITATION_MAX_USES,
      lastInvitation: null,
      currentGroup: group,
      section: "profile",
      visibility: group.visibility,
      savingPermissions: false,
      bannerBusy: false,
      imageBusy: false,
      savingProfile: false,
      name: group.name,
      game: group.game,
      description: group.description,
      streamStats: null,
      streamStatsError: null,
      streamStatsLoading: false,
    };
  }

  get snapshot(): GroupManagementSnapshot {
    return this.current;
  }

  get isOpen(): boolean {
    return this.open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The screen is shown: the first time, the join requests and then the members load, neither
   * awaited. (A view mounted twice in a row attaches again after its first close.)
   */
  attach(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    void this.loadJoinRequests();
    void this.loadMembers();
  }

  /** The screen has closed: later results change nothing. */
  close(): void {
    this.open = false;
  }

  selectSection(section: ManagementSection): void {
    this.deps.blurInputs();
    if (section === "statistics" && this.current.streamStats === null) void this.loadStreamStats();
    this.set({ section });
  }

  /** On the home page closes the screen; elsewhere goes back to the home page. */
  goBack(): void {
    if (this.current.section === "profile") this.deps.requestClose();
    else this.selectSection("profile");
  }

  // Profile inputs: cut to their limits as typed, sent as they stand.

  setName(text: string): void {
    this.set({ name: limitCharacters(text, GROUP_NAME_MAX_CHARS) });
  }

  setGame(text: string): void {
    this.set({ game: limitCharacters(text, GROUP_GAME_MAX_CHARS) });
  }

  setDescription(text: string): void {
    this.set({ description: limitCharacters(text, GROUP_DESCRIPTION_MAX_CHARS) });
  }

  setVisibility(visibility: "public" | "private"): void {
    if (this.current.savingProfile) return;
    this.set({ visibility });
  }

  setInvitationSeconds(seconds: number): void {
    if (!this.current.creatingInvitation) this.set({ invitationSeconds: seconds });
  }

  setInvitationMaxUses(uses: number): void {
    if (!this.current.creatingInvitation) this.set({ invitationMaxUses: uses });
  }

  // Loaders

  async loadMembers(): Promise<void> {
    this.set({ membersError: null });
    try {
      const members = await fetchGroupMembers(this.config.api, this.groupId);
      this.set({ members });
    } catch (error) {
      this.set({ membersError: error });
    }
  }

  async loadJoinRequests(): Promise<void> {
    this.set({ joinRequestsError: null });
    try {
      const joinRequests = await getJoinRequests(this.config.api, this.groupId);
      this.set({ joinRequests });
    } catch (error) {
      this.set({ joinRequestsError: error });
    }
  }

  async loadStreamStats(): Promise<void> {
    if (this.current.streamStatsLoading) return;
    this.set({ streamStatsLoading: true, streamStatsError: null });
    try {
      const streamStats = await getLiveHistory(this.config.api, this.groupId);
      this.set({ streamStats });
    } catch (error) {
      this.set({ streamStatsError: error });
    } finally {
      this.set({ streamStatsLoading: false });
    }
  }

  // Profile, image and banner

  async saveProfile(): Promise<void> {
    const { name, description, game, visibility } = this.current;
    const saved = await this.groupWrite("savingProfile", () =>
      updateGroupProfile(this.config.api, this.groupId, { name, description, game, visibility }),
    );
    if (saved && this.open) {
      this.deps.toast(PROFILE_SAVED_TEXT);
      this.deps.requestClose();
    }
  }

  async openImageOptions(): Promise<void> {
    if (this.current.imageBusy) return;
    const hasImage = (this.current.currentGroup.imageUrl ?? "") !== "";
    const option = await this.deps.chooseImageOption(hasImage);
    if (!this.open) return;
    if (option === "gallery") await this.setImage(false);
    else if (option === "preset") await this.setImage(true);
    else if (option === "delete" && hasImage) await this.deleteImage();
  }

  setImage(preset: boolean): Promise<boolean> {
    return this.groupWrite("imageBusy", async () => {
      const bytes = await (preset ? this.deps.presetAvatar() : this.deps.pickImage());
      return bytes === undefined ? undefined : uploadGroupImage(this.config.api, this.groupId, bytes);
    });
  }

  deleteImage(): Promise<boolean> {
    return this.groupWrite("imageBusy", () => deleteGroupImage(this.config.api, this.groupId));
  }

  setBannerFromGallery(): Promise<boolean> {
    return this.bannerUpload(this.deps.pickBanner);
  }

  setBannerFromPreset(): Promise<boolean> {
    return this.bannerUpload(this.deps.presetBanner);
  }

  clearBanner(): Promise<boolean> {
    return this.groupWrite("bannerBusy", () => deleteGroupBanner(this.config.api, this.groupId));
  }

  // Permissions and invitations

  /** Sends only the permissions given; one write at a time. */
  savePermission(change: { streaming?: boolean; voice?: boolean; messages?: boolean }): Promise<boolean> {
    if (this.current.savingPermissions) return Promise.resolve(false);
    return this.groupWrite("savingPermissions", () =>
      updateGroupPermissions(this.config.api, this.groupId, change),
    );
  }

  async createInvitation(): Promise<void> {
    if (this.current.creatingInvitation) return;
    const { invitationSeconds, invitationMaxUses } = this.current;
    this.set({ creatingInvitation: true });
    try {
      const lastInvitation = await createGroupInvitation(
        this.config.api,
        this.groupId,
        invitationSeconds,
        invitationMaxUses === 0 ? undefined : invitationMaxUses,
      );
      this.set({ lastInvitation });
    } catch (error) {
      this.failed(error);
    } finally {
      this.set({ creatingInvitation: false });
    }
  }

  async copyInvitation(): Promise<void> {
    const invitation = this.current.lastInvitation;
    if (invitation === null) return;
    await copyWithLabel(INVITATION_LINK_LABEL, invitation.url, () => this.open, {
      clipboard: this.deps.clipboard,
      toast: this.deps.toast,
    });
  }

  // Members and join requests: each action marks only its own row busy.

  async changeMemberLevel(member: GroupMember, level: number): Promise<void> {
    const id = member.user.id;
    if (!this.markBusy("busyMemberIds", id)) return;
    try {
      const changed = await setMemberAudioLevel(this.config.api, this.groupId, id, level);
      this.set({ members: this.current.members?.map((m) => (m.user.id === id ? changed : m)) ?? null });
    } catch (error) {
      this.failed(error);
    } finally {
      this.clearBusy("busyMemberIds", id);
    }
  }

  async kickMember(member: GroupMember): Promise<void> {
    const id = member.user.id;
    if (this.current.busyMemberIds.has(id)) return;
    const sure = await this.deps.confirmRemoval(member.user.displayName);
    if (!sure || !this.open || !this.markBusy("busyMemberIds", id)) return;
    try {
      await removeGroupMember(this.config.api, this.groupId, id);
      this.set({ members: this.current.members?.filter((m) => m.user.id !== id) ?? null });
      await this.config.onChanged();
    } catch (error) {
      this.failed(error);
    } finally {
      this.clearBusy("busyMemberIds", id);
    }
  }

  async editMemberTag(member: GroupMember): Promise<void> {
    const saved = await this.deps.editTag(this.config.api, this.current.currentGroup, member);
    if (!saved) return;
    await this.loadMembers();
    await this.config.onChanged();
  }

  async editAdminRights(member: GroupMember): Promise<void> {
    await this.deps.editAdminRights(this.config.api, this.current.currentGroup, member);
    await this.loadMembers();
  }

  async reviewRequest(request: JoinRequest, decision: "accept" | "reject"): Promise<void> {
    if (!this.markBusy("busyRequestIds", request.id)) return;
    try {
      await reviewJoinRequest(this.config.api, this.groupId, request.id, decision);
      this.set({ joinRequests: this.current.joinRequests?.filter((r) => r.id !== request.id) ?? null });
      await this.config.onChanged();
    } catch (error) {
      this.failed(error);
    } finally {
      this.clearBusy("busyRequestIds", request.id);
    }
  }

  // The rule of every write

  private markBusy(set: "busyMemberIds" | "busyRequestIds", id: string): boolean {
    if (this.current[set].has(id)) return false;
    this.set({ [set]: new Set([...this.current[set], id]) });
    return true;
  }

  private clearBusy(set: "busyMemberIds" | "busyRequestIds", id: string): void {
    const next = new Set(this.current[set]);
    next.delete(id);
    this.set({ [set]: next });
  }

  private get groupId(): string {
    return this.config.group.id;
  }

  private bannerUpload(pick: () => Promise<Uint8Array | undefined>): Promise<boolean> {
    return this.groupWrite("bannerBusy", async () => {
      const bytes = await pick();
      return bytes === undefined ? undefined : uploadGroupBanner(this.config.api, this.groupId, bytes);
    });
  }

  /**
   * A write that answers the group: busy mark, call, store, `onChanged`, toast on failure. An
   * operation giving undefined was cancelled by the user and ends silently. True once it succeeded.
   */
  private async groupWrite(flag: Flag, operation: () => Promise<Group | undefined>): Promise<boolean> {
    if (this.current[flag]) return false;
    this.set({ [flag]: true });
    try {
      const group = await operation();
      if (group === undefined) return false;
      this.set({ currentGroup: group });
      await this.config.onChanged();
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.set({ [flag]: false });
    }
  }

  protected failed(error: unknown): void {
    if (this.open) this.deps.toast(errorMessageOf(error));
  }

  /** Changes the state while the screen is open; results after it closed are dropped. */
  protected set(patch: Partial<GroupManagementSnapshot>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
