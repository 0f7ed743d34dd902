// The screen state of a group's stream room: fullscreen and whether its controls show, the chat's
// folding (collapsed to a rail on a wide screen, expanded on a phone), the status the chat reports
// and the stream's chat delay. In fullscreen the controls hide 5 s after the last tap; entering and
// leaving switch the system bars. Another group, or the room's close, leaves fullscreen.
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../core/observable";
import { browserSystemBars, type SystemBars } from "../core/platform/system-bars";

export const STREAM_CONTROLS_HIDE_MS = 5_000;

/** The stable keys of the room's parts. */
export const STREAM_ROOM_PART_KEYS = {
  liveSurface: "group-live-surface",
  voice: "group-voice-control",
  camera: "group-camera-control",
  publisher: "group-publisher-control",
  obs: "group-obs-control",
  chat: "group-chat",
} as const;

export interface GroupWorkspaceScreen {
  readonly fullscreen: boolean;
  /** Only hidden in fullscreen. */
  readonly controlsVisible: boolean;
  /** The wide layout's chat folded to its rail. */
  readonly chatCollapsed: boolean;
  /** The phone layout's chat made larger than the stage. */
  readonly chatExpanded: boolean;
  /** How many are online, as the chat reports; none until it does. */
  readonly chatStatus: number | undefined;
  readonly chatDelayMs: number;
}

export const INITIAL_WORKSPACE_SCREEN: GroupWorkspaceScreen = {
  fullscreen: false,
  controlsVisible: true,
  chatCollapsed: false,
  chatExpanded: false,
  chatStatus: undefined,
  chatDelayMs: 0,
};

export interface GroupWorkspaceDeps {
  systemBars: SystemBars;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Takes the keyboard focus away (the chat's composer) before the chat folds. */
  blurFocus: () => void;
}

export function browserWorkspaceDeps(): GroupWorkspaceDeps {
  return {
    systemBars: browserSystemBars(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    blurFocus: () => {
      const focused = globalThis.document?.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}

export class GroupWorkspaceState implements ReadonlyValue<GroupWorkspaceScreen> {
  private readonly screen = new ObservableValue<GroupWorkspaceScreen>(INITIAL_WORKSPACE_SCREEN);
  private hideTimer: unknown;

  constructor(
    private groupId: string,
    private readonly deps: GroupWorkspaceDeps = browserWorkspaceDeps(),
  ) {}

  get value(): GroupWorkspaceScreen {
    return this.screen.value;
  }

  subscribe(listener: (value: GroupWorkspaceScreen) => void): Unsubscribe {
    return this.screen.subscribe(listener);
  }

  get currentGroupId(): string {
    return this.groupId;
  }

  /** Another group's room: the screen leaves fullscreen and starts over. */
  setGroup(groupId: string): void {
    if (groupId === this.groupId) return;
    this.groupId = groupId;
    this.setStreamFullscreen(false);
    this.screen.set(INITIAL_WORKSPACE_SCREEN);
  }

  setStreamFullscreen(fullscreen: boolean): void {
    if (fullscreen === this.value.fullscreen) return;
    this.update({ fullscreen, controlsVisible: true });
    if (fullscreen) this.restartHideTimer();
    else this.cancelHideTimer();
    void (fullscreen ? this.deps.systemBars.hide() : this.deps.systemBars.show());
  }

  /** A tap on the fullscreen stream: shows or hides the controls; shown, they hide again after 5 s. */
  toggleControls(): void {
    const controlsVisible = !this.value.controlsVisible;
    this.update({ controlsVisible });
    if (controlsVisible && this.value.fullscreen) this.restartHideTimer();
    else this.cancelHideTimer();
  }

  setChatStatus(chatStatus: number | undefined): void {
    if (chatStatus !== this.value.chatStatus) this.update({ chatStatus });
  }

  setChatDelay(chatDelayMs: number): void {
    if (chatDelayMs !== this.value.chatDelayMs) this.update({ chatDelayMs });
  }

  toggleChatCollapsed(): void {
    const chatCollapsed = !this.value.chatCollapsed;
    if (chatCollapsed) this.deps.blurFocus();
    this.update({ chatCollapsed });
  }

  toggleChatExpanded(): void {
    this.update({ chatExpanded: !this.value.chatExpanded });
  }

  /** The chat asks to be seen (its input took the focus): expanded and not collapsed. */
  openChat(): void {
    if (this.value.chatExpanded && !this.value.chatCollapsed) return;
    this.update({ chatExpanded: true, chatCollapsed: false });
  }

  /** The room closed: no timer outlives it and the bars show again. */
  dispose(): void {
    this.setStreamFullscreen(false);
    this.cancelHideTimer();
  }

  private update(change: Partial<GroupWorkspaceScreen>): void {
    this.screen.set({ ...this.value, ...change });
  }

  private restartHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = this.deps.setTimeout(() => {
      this.hideTimer = undefined;
      if (this.value.fullscreen) this.update({ controlsVisible: false });
    }, STREAM_CONTROLS_HIDE_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer === undefined) return;
    this.deps.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
